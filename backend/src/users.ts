/**
 * The user record as the app reads it (`LoginInfo`): the full record for its owner, and
 * the public card (name, avatar, sex, nation, party, sector) for everyone else.
 */
import type { Db } from './db/database';

interface UserRecordRow {
  id: number;
  login_name: string;
  user_name: string;
  phonenumber: string;
  avatar: string;
  sex: string;
  nation: string;
  party: string;
  sector_id: number | null;
  sector_name: string | null;
  work_units: string;
  dept_id: number | null;
  dept_name: string | null;
  post_name: string;
  proposal_salt: string;
  create_time: string;
}

const USER_SELECT = `
  SELECT u.id, u.login_name, u.user_name, u.phonenumber, u.avatar, u.sex, u.nation, u.party,
         u.sector_id, s.name AS sector_name, u.work_units, u.dept_id, d.dept_name, u.post_name,
         u.proposal_salt, u.create_time
    FROM users u
    LEFT JOIN sectors s ON s.id = u.sector_id
    LEFT JOIN departments d ON d.id = u.dept_id
   WHERE u.id = ?`;

export interface RoleRecord {
  roleId: number;
  roleKey: string;
  roleName: string;
}

export function rolesOf(db: Db, userId: number): RoleRecord[] {
  return db.all<RoleRecord>(
    `SELECT r.role_id AS roleId, r.role_key AS roleKey, r.role_name AS roleName
       FROM user_roles ur JOIN roles r ON r.role_key = ur.role_key
      WHERE ur.user_id = ? ORDER BY r.role_id`,
    userId,
  );
}

/** The owner's full record, or undefined for an unknown id. `salt` is the proposal system's. */
export function ownRecord(db: Db, userId: number): Record<string, unknown> | undefined {
  const row = db.get<UserRecordRow>(USER_SELECT, userId);
  if (!row) return undefined;
  return {
    userId: row.id,
    loginName: row.login_name,
    userName: row.user_name,
    nickName: row.user_name,
    phonenumber: row.phonenumber,
    avatar: row.avatar,
    sex: row.sex,
    nation: row.nation,
    party: row.party,
    sectors: row.sector_name ?? '',
    sectorsId: row.sector_id,
    workUnits: row.work_units,
    deptId: row.dept_id,
    deptName: row.dept_name ?? '',
    postName: row.post_name,
    salt: row.proposal_salt,
    createTime: row.create_time,
    roles: rolesOf(db, row.id),
  };
}

/** What any signed-in user may see of another: never the phone number or `salt`. */
export function publicCard(db: Db, userId: number): Record<string, unknown> | undefined {
  const row = db.get<UserRecordRow>(USER_SELECT, userId);
  if (!row) return undefined;
  return {
    userId: row.id,
    userName: row.user_name,
    avatar: row.avatar,
    sex: row.sex,
    nation: row.nation,
    party: row.party,
    sectors: row.sector_name ?? '',
  };
}

/** Total points of a user over every kind. */
export function totalPoints(db: Db, userId: number): number {
  return db.get<{ n: number }>('SELECT COALESCE(SUM(integral), 0) AS n FROM points WHERE user_id = ?', userId)!.n;
}
