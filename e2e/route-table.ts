/**
 * The app's route table as the journeys sweep it: every path of `src/core/routes.ts` (routes
 * that join the table are swept by themselves), and for the screens that show one record,
 * the query that opens a record of the demo data.
 */
import { readFileSync } from 'node:fs';

const table = readFileSync('src/core/routes.ts', 'utf8');

export const routes: { path: string; name: string }[] = [...table.matchAll(/\{ path: '([^']+)', name: '([^']+)'/g)].map(([, path, name]) => ({
  path,
  name: name.trim(),
}));

/** Records of the demo data (member 张明远 signed in). */
const demoQueries: Record<string, string> = {
  '/homeDetail': 'id=1&type=home',
  '/share': 'id=1&title=分享页',
  '/resumptionList': 'id=1&title=社情民意',
  '/resumptionDetail': 'id=1',
  '/changeNumber': 'phone=13800000001',
  '/changeDept': 'workUnits=Varnesk市明远智能装备有限公司',
  '/noticeDetail': 'id=1',
  '/groupLog': 'ids=0',
  '/chat': 'id=1',
  '/info': 'userId=1',
  '/chatInfo': 'groupId=1',
  '/myProposals': 'name=社情民意&cId=1',
  '/proposalsDetails': 'id=1&name=社情民意&cId=1',
  '/release': 'name=社情民意&cId=1&ll=2',
  '/myMotionDetails': 'motionId=1',
  '/meetingListDetails': 'mId=1',
  '/meetingDetails': 'mid=1&id=1',
  '/meetingLeave': 'mId=1&auditId=1',
  '/signIn': 'mId=1',
  '/meetingLeaveDetails': 'id=1',
  '/exDetails': 'id=1',
  '/addressbookDetails': 'id=135',
  '/deptlist': 'id=137',
  '/deptlistNew': 'id=137',
  '/committeeDetails': 'value=1',
};

/** What the member's phone keeps when the record screens are reached by taps: the category chosen last. */
export const demoKept: Record<string, string> = { cId: '1' };

/** The path with its demo query, as the journeys open it. */
export const withDemoQuery = (path: string): string => (demoQueries[path] ? `${path}?${demoQueries[path]}` : path);
