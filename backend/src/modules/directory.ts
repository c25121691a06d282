/**
 * Looking people up: the address book by department (the Addressbook module) and the
 * committee roster by sector (the Committee module). Department 135 is the standing
 * committee: its people are the members marked as standing committee members.
 */
import { signedIn, type ActionDef } from '../http/actions';
import { ok, page } from '../http/reply';
import { likePattern } from '../db/database';
import type { Services } from '../services';

export const STANDING_COMMITTEE_DEPT = 135;

const CONTACT_COLUMNS = `u.id AS userId, u.user_name AS userName, u.post_name AS postName,
  COALESCE(d.dept_name, '') AS deptName, u.dept_id AS deptId, u.avatar, u.phonenumber`;
const CONTACT_FROM = 'FROM users u LEFT JOIN departments d ON d.id = u.dept_id';

const MEMBER_SELECT = `
  SELECT u.id AS userId, u.user_name AS userName, u.avatar, COALESCE(s.name, '') AS sectors, u.sector_id AS sectorsId,
         (SELECT SUM(integral) FROM points p WHERE p.user_id = u.id) AS integral,
         u.sex, u.nation, u.work_units AS workUnits, u.party
    FROM users u LEFT JOIN sectors s ON s.id = u.sector_id
   WHERE u.is_committee = 1`;

export function directoryActions(services: Services): ActionDef[] {
  const { db } = services;
  const departments = (parentId: number) =>
    db.all('SELECT id, id AS deptId, dept_name AS deptName, parent_id AS parentId FROM departments WHERE parent_id = ? ORDER BY order_num, id', parentId);
  // The standing committee lists its members with an empty department, shown as "常务委员".
  const standing = (name: string) =>
    db.all(
      `SELECT u.id AS userId, u.user_name AS userName, u.post_name AS postName, '' AS deptName, u.dept_id AS deptId, u.avatar, u.phonenumber
         FROM users u WHERE u.is_standing = 1 AND u.user_name LIKE ? ESCAPE '\\' ORDER BY u.order_num, u.id`,
      likePattern(name),
    );

  return [
    signedIn(['SEL_DEPT'], () => ok(departments(0))),

    signedIn(['SEL_BYPID'], ({ params }) => ok(departments(params.int('parentId', '部门编号', { min: 0 })))),

    signedIn(['SEL_BYID'], ({ params }) => {
      const deptId = params.id('deptId', '部门编号');
      if (deptId === STANDING_COMMITTEE_DEPT) return ok(standing(''));
      return ok(db.all(`SELECT ${CONTACT_COLUMNS} ${CONTACT_FROM} WHERE u.dept_id = ? ORDER BY u.order_num, u.id`, deptId));
    }),

    // A name search, within one department when `deptId` is given.
    signedIn(['SELECT_NAME'], ({ params }) => {
      const name = params.optText('name', '姓名', { max: 20 }).trim();
      if (name === '') return ok([]);
      const deptId = params.optId('deptId', '部门编号');
      if (deptId === STANDING_COMMITTEE_DEPT) return ok(standing(name));
      const rows = db.all(
        `SELECT ${CONTACT_COLUMNS} ${CONTACT_FROM}
          WHERE u.user_name LIKE ? ESCAPE '\\' AND (? IS NULL OR u.dept_id = ?) ORDER BY u.order_num, u.id LIMIT 100`,
        likePattern(name), deptId ?? null, deptId ?? null,
      );
      return ok(rows);
    }),

    signedIn(['CWWYLIST'], ({ params }) => {
      const rows = standing(params.optText('userName', '姓名', { max: 20 }).trim());
      return page(rows, rows.length);
    }),

    signedIn(['QUERYSECTORSDEPT'], () => {
      const rows = db.all('SELECT id, name AS sectors FROM sectors ORDER BY order_num, id');
      return page(rows, rows.length);
    }),

    // Members of one sector (`sectors` = its id) or of all sectors, by name.
    signedIn(['USERLIST'], ({ params }) => {
      const sectorId = params.optId('sectors', '界别编号');
      const name = params.optText('userName', '姓名', { max: 20 }).trim();
      const rows = db.all(
        `${MEMBER_SELECT} AND (? IS NULL OR u.sector_id = ?) AND u.user_name LIKE ? ESCAPE '\\' ORDER BY u.sector_id, u.order_num, u.id`,
        sectorId ?? null, sectorId ?? null, likePattern(name),
      );
      return page(rows, rows.length);
    }),
  ];
}
