/**
 * Demo people: departments (with the fixed ids the address book routes by: 137 → 138 →
 * 130, and 135 the standing committee), sectors, roles, and the accounts. The first six
 * accounts are the documented demo accounts, one per role.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { hashPassword } from '../passwords';
import type { SecretBox } from '../secrets';
import type { DemoMedia } from './media';

/**
 * A parent of 0 marks a top-level department. Parents stand before their children, so each parent
 * row exists when a child is inserted. The position in the whole list becomes order_num, which
 * also orders siblings: 130 gets 6 and 139 gets 7.
 */
export const DEPARTMENTS: readonly { id: number; parent: number; name: string }[] = [
  { id: 137, parent: 0, name: '市政协机关' },
  { id: 135, parent: 0, name: '市政协常务委员' },
  { id: 136, parent: 0, name: '各专门委员会' },
  { id: 146, parent: 0, name: '各界别委员' },
  { id: 138, parent: 137, name: '机关各处室' },
  { id: 147, parent: 137, name: '机关服务中心' },
  { id: 130, parent: 138, name: '研究室' },
  { id: 139, parent: 138, name: '办公室' },
  { id: 140, parent: 138, name: '提案委员会办公室' },
  { id: 141, parent: 138, name: '委员工作室' },
  { id: 143, parent: 130, name: '理论研究科' },
  { id: 144, parent: 130, name: '文史资料科' },
];

/**
 * The database id is the position plus one, while DemoPerson.sector holds the position itself: 经济界
 * is 5 there and 6 in the table. Append new sectors at the end, or existing people move to another
 * sector.
 */
export const SECTORS: readonly string[] = [
  '中国共产党', '中国民主同盟', '中国民主建国会', '九三学社', '无党派人士',
  '经济界', '教育界', '科学技术界', '医药卫生界', '文化艺术界',
];

/**
 * People refer to a role by `key`, which is also what user_roles stores; the numeric id is kept
 * only in the roles table.
 */
export const ROLES: readonly { key: string; id: number; name: string }[] = [
  { key: 'admin', id: 1, name: '管理员' },
  { key: 'administrator', id: 2, name: '系统管理员' },
  { key: 'leader', id: 3, name: '领导' },
  { key: 'member', id: 4, name: '委员' },
  { key: 'staff', id: 5, name: '工作人员' },
];

export interface DemoPerson {
  /**
   * Must be unique: it names the entry in the returned PeopleIds, where a duplicate would replace
   * the earlier person's id. It is also passed on for the portrait.
   */
  key: string;
  name: string;
  /**
   * Text rather than a number, since a login name may end in a letter.
   */
  loginName: string;
  phone: string;
  /**
   * Keys from ROLES, one or more. The type is plain string, so the compiler does not catch a
   * misspelt key.
   */
  roles: string[];
  sex: '0' | '1';
  nation: string;
  party: string;
  /** Index into SECTORS for committee members. */
  sector?: number;
  workUnits: string;
  /**
   * An id from DEPARTMENTS, not a position in it, unlike `sector`.
   */
  dept: number;
  post: string;
  /**
   * The only mark of standing membership here: these people belong to departments 137, 136 or 146,
   * and none is placed in 135.
   */
  standing?: boolean;
  /** Still on the initial password. */
  initial?: boolean;
  /**
   * Stores an empty avatar and skips drawing the portrait.
   */
  noAvatar?: boolean;
}

/**
 * Returns its argument unchanged; passing each entry through it makes the compiler check that
 * entry against DemoPerson on its own.
 */
const p = (person: DemoPerson): DemoPerson => person;

/**
 * The order counts: the position becomes the user's order_num, is passed to the portrait and picks
 * the password hash. Those with the member role are also those with a `sector`; keep the two in
 * step, because is_committee is worked out from `sector` and not from the role.
 */
export const PEOPLE: readonly DemoPerson[] = [
  // The documented demo accounts.
  p({ key: 'member', name: '张明远', loginName: '990101197803150011', phone: '13800000001', roles: ['member'], sex: '0', nation: '汉族', party: '民建会员', sector: 5, workUnits: 'Varnesk市明远智能装备有限公司', dept: 146, post: '委员', standing: true }),
  p({ key: 'admin', name: '李文华', loginName: '990101198205200022', phone: '13800000002', roles: ['admin', 'staff'], sex: '1', nation: '汉族', party: '中共党员', workUnits: 'Varnesk市政协研究室', dept: 130, post: '研究室主任' }),
  p({ key: 'leader', name: '王建国', loginName: '990101196809080033', phone: '13800000003', roles: ['leader'], sex: '0', nation: '汉族', party: '中共党员', workUnits: 'Varnesk市政协', dept: 137, post: '秘书长' }),
  p({ key: 'staff', name: '陈晓梅', loginName: '990101199001120044', phone: '13800000004', roles: ['staff'], sex: '1', nation: '汉族', party: '中共党员', workUnits: 'Varnesk市政协办公室', dept: 139, post: '办公室副主任' }),
  p({ key: 'administrator', name: '赵志强', loginName: '990101198711250055', phone: '13800000005', roles: ['administrator', 'staff'], sex: '0', nation: '回族', party: '中共党员', workUnits: 'Varnesk市政协办公室', dept: 139, post: '信息科科长' }),
  p({ key: 'newcomer', name: '刘洋', loginName: '99010119920304006X', phone: '13800000006', roles: ['member'], sex: '0', nation: '汉族', party: '九三学社社员', sector: 7, workUnits: 'Varnesk市农业科学研究院', dept: 146, post: '委员', initial: true, noAvatar: true }),
  // Everyone else signs in with the demo password too.
  p({ key: 'chair', name: '林振华', loginName: '990101196205060071', phone: '13800000007', roles: ['leader', 'member'], sex: '0', nation: '汉族', party: '中共党员', sector: 0, workUnits: 'Varnesk市政协', dept: 137, post: '主席', standing: true }),
  p({ key: 'sun', name: '孙丽娟', loginName: '990101197511180082', phone: '13800000008', roles: ['member'], sex: '1', nation: '汉族', party: '民盟盟员', sector: 1, workUnits: 'Varnesk市第一中学', dept: 136, post: '教科卫体委员会副主任', standing: true }),
  p({ key: 'zhou', name: '周海涛', loginName: '990101198003220093', phone: '13800000009', roles: ['member'], sex: '0', nation: '汉族', party: '民建会员', sector: 2, workUnits: 'Varnesk市海涛物流集团', dept: 136, post: '经济委员会委员' }),
  p({ key: 'wu', name: '吴静怡', loginName: '990101198507140104', phone: '13800000010', roles: ['member'], sex: '1', nation: '汉族', party: '无党派人士', sector: 4, workUnits: 'Varnesk市中心医院', dept: 146, post: '委员' }),
  p({ key: 'zheng', name: '郑国栋', loginName: '990101197210300115', phone: '13800000011', roles: ['member'], sex: '0', nation: '汉族', party: '中共党员', sector: 0, workUnits: 'Varnesk市城市建设投资公司', dept: 136, post: '城建环保委员会主任', standing: true }),
  p({ key: 'huang', name: '黄晓燕', loginName: '990101198809090126', phone: '13800000012', roles: ['member'], sex: '1', nation: '壮族', party: '九三学社社员', sector: 3, workUnits: 'Varnesk大学化学学院', dept: 146, post: '委员' }),
  p({ key: 'he', name: '何志明', loginName: '990101197906060137', phone: '13800000013', roles: ['member'], sex: '0', nation: '汉族', party: '民盟盟员', sector: 6, workUnits: 'Varnesk市实验小学', dept: 146, post: '委员' }),
  p({ key: 'ma', name: '马秀兰', loginName: '990101197312120148', phone: '13800000014', roles: ['member'], sex: '1', nation: '回族', party: '无党派人士', sector: 8, workUnits: 'Varnesk市妇幼保健院', dept: 146, post: '委员' }),
  p({ key: 'hu', name: '胡建华', loginName: '990101198102280159', phone: '13800000015', roles: ['member'], sex: '0', nation: '汉族', party: '中共党员', sector: 5, workUnits: 'Varnesk市建华食品有限公司', dept: 146, post: '委员' }),
  p({ key: 'guo', name: '郭丽萍', loginName: '990101198604040160', phone: '13800000016', roles: ['member'], sex: '1', nation: '汉族', party: '民建会员', sector: 9, workUnits: 'Varnesk市文化馆', dept: 136, post: '文化文史委员会委员' }),
  p({ key: 'luo', name: '罗文斌', loginName: '990101197708180171', phone: '13800000017', roles: ['member'], sex: '0', nation: '苗族', party: '九三学社社员', sector: 7, workUnits: 'Varnesk市农业技术推广中心', dept: 146, post: '委员' }),
  p({ key: 'liang', name: '梁晓红', loginName: '990101199102020182', phone: '13800000018', roles: ['member'], sex: '1', nation: '汉族', party: '中共党员', sector: 6, workUnits: 'Varnesk职业技术学院', dept: 146, post: '委员' }),
  p({ key: 'song', name: '宋立新', loginName: '990101196911110193', phone: '13800000019', roles: ['member'], sex: '0', nation: '满族', party: '民盟盟员', sector: 9, workUnits: 'Varnesk市书法家协会', dept: 146, post: '委员', standing: true }),
  p({ key: 'xie', name: '谢雨婷', loginName: '990101199306150204', phone: '13800000020', roles: ['member'], sex: '1', nation: '汉族', party: '无党派人士', sector: 4, workUnits: 'Varnesk市律师协会', dept: 146, post: '委员' }),
  p({ key: 'qian', name: '钱卫东', loginName: '990101198412060215', phone: '13800000021', roles: ['staff'], sex: '0', nation: '汉族', party: '中共党员', workUnits: 'Varnesk市政协研究室', dept: 143, post: '理论研究科科长' }),
  p({ key: 'du', name: '杜佳琪', loginName: '990101199508080226', phone: '13800000022', roles: ['staff'], sex: '1', nation: '汉族', party: '共青团员', workUnits: 'Varnesk市政协研究室', dept: 144, post: '文史资料科科员' }),
  p({ key: 'xu', name: '许国庆', loginName: '990101198010010237', phone: '13800000023', roles: ['staff'], sex: '0', nation: '汉族', party: '中共党员', workUnits: 'Varnesk市政协提案委员会办公室', dept: 140, post: '提案委办公室主任' }),
  p({ key: 'cao', name: '曹敏', loginName: '990101199212200248', phone: '13800000024', roles: ['staff'], sex: '1', nation: '汉族', party: '中共党员', workUnits: 'Varnesk市政协委员工作室', dept: 141, post: '委员工作室干事' }),
  p({ key: 'deng', name: '邓雅琴', loginName: '990101198705050259', phone: '13800000025', roles: ['staff'], sex: '1', nation: '汉族', party: '群众', workUnits: 'Varnesk市政协机关服务中心', dept: 147, post: '服务中心主任' }),
];

/** Ids of the demo people by key. */
export type PeopleIds = Record<string, number>;

/**
 * Hashes the passwords first, then writes departments, sectors, roles, users and their role links
 * in one db.tx call, and returns the new user ids by key for the seeding steps that follow. `now`
 * serves only as create_time of the accounts; seedDemo passes a moment 400 days back, so the
 * accounts are older than the news.
 */
export async function seedPeople(
  db: Db,
  media: DemoMedia,
  secrets: SecretBox,
  passwords: { demo: string; initial: string },
  now: string,
): Promise<PeopleIds> {
  // Done before db.tx because its callback is synchronous and cannot await. Promise.all keeps the
  // order of PEOPLE, so hashes[i] belongs to person i, and a failed hash rejects before any row is
  // written.
  const hashes = await Promise.all(PEOPLE.map((person) => hashPassword(person.initial ? passwords.initial : passwords.demo)));
  return db.tx(() => {
    DEPARTMENTS.forEach((d, i) => db.run('INSERT INTO departments (id, parent_id, dept_name, order_num) VALUES (?, ?, ?, ?)', d.id, d.parent, d.name, i));
    // The `i + 1` here and the `person.sector + 1` in the users insert must stay the same rule, or
    // people end up in the wrong sector.
    SECTORS.forEach((name, i) => db.run('INSERT INTO sectors (id, name, order_num) VALUES (?, ?, ?)', i + 1, name, i));
    for (const role of ROLES) db.run('INSERT INTO roles (role_key, role_id, role_name) VALUES (?, ?, ?)', role.key, role.id, role.name);
    const ids: PeopleIds = {};
    // One pass per person, since the role links need the id that the user insert has just
    // produced.
    PEOPLE.forEach((person, i) => {
      const avatar = person.noAvatar ? '' : media.portrait(person.key, person.name, i);
      // `sector` is compared with undefined because 0 is a valid position: the chair has sector 0
      // and gets sector_id 1 and is_committee 1, where a truthiness test would make him no member
      // at all. Staff without a sector get null and 0. The proposal password ends in six random
      // hex digits and is sealed before it is stored, with eight more random hex digits as salt,
      // so both differ at each seeding.
      const { lastInsertRowid } = db.run(
        `INSERT INTO users (login_name, user_name, phonenumber, password_hash, must_change_password, avatar, sex, nation, party,
                            sector_id, work_units, dept_id, post_name, is_committee, is_standing, proposal_password,
                            proposal_salt, order_num, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        person.loginName, person.name, person.phone, hashes[i], person.initial ? 1 : 0, avatar, person.sex, person.nation,
        person.party, person.sector === undefined ? null : person.sector + 1, person.workUnits, person.dept, person.post,
        person.sector === undefined ? 0 : 1, person.standing ? 1 : 0,
        secrets.seal(`Ta#${randomBytes(3).toString('hex')}`), randomBytes(4).toString('hex'), i, now,
      );
      // The driver may type the row id as number or bigint; PeopleIds holds plain numbers.
      const id = Number(lastInsertRowid);
      ids[person.key] = id;
      // Someone with two roles gets two rows, as the chair does for leader and member.
      for (const role of person.roles) db.run('INSERT INTO user_roles (user_id, role_key) VALUES (?, ?)', id, role);
    });
    // Handed back through db.tx, whose result is what seedPeople resolves to.
    return ids;
  });
}
