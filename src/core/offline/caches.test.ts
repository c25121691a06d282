import { describe, expect, it } from 'vitest';
import { ACTIONS } from '@/service/endpoints';
import { isKeptFile, KEPT_KINDS, keptKindOf } from './caches';

const at = (address: string) => keptKindOf(new URL(address, 'http://app.test'));
const path = (name: keyof typeof ACTIONS) => ACTIONS[name].path;

describe('which service requests may be answered from a copy', () => {
  it.each([
    // News: any item opened; of the home lists only the first page, and the banners.
    [`${path('HOTDETAIL')}?id=3`, 'newsItems'],
    [`${path('HOTLIST')}?pageNum=1&pageSize=10`, 'homeLists'],
    [`${path('HOTLIST')}?pageNum=2&pageSize=10`, undefined],
    [`${path('NEWSSLIST')}?pageNum=3&pageSize=10`, undefined],
    [path('BANNER'), 'homeLists'],
    // Meetings: the list as it opens, not a search; a meeting's details.
    [`${path('SEL_MEETING')}?userId=2`, 'meetings'],
    [`${path('SEL_MEETING')}?userId=2&name=%E4%BC%9A`, undefined],
    [`${path('SEL_MEETINGDETAIL')}?mId=4`, 'meetings'],
    // A meeting notice's details, asked for only before the leave form opens: never a copy.
    [`${path('SEL_DETAILS')}?id=4&id=4`, undefined],
    // Notices: the first page of a list, and the announcement reader; never the unread checks.
    [`${path('NOTICE')}?userId=2&state=2&pageSize=10&pageNum=1`, 'notices'],
    [`${path('NOTICE')}?userId=2&state=2&pageSize=10&pageNum=2`, undefined],
    [`${path('NOTICE')}?userId=2&state=1&pageSize=1&pageNum=1&isRead=1`, 'notices'],
    [`${path('NOTICE')}?userId=2&state=2&pageSize=2&pageNum=1&isRead=1`, undefined],
    // Directory: departments and their people, the rosters; never a search by name.
    [path('SEL_DEPT'), 'directory'],
    [`${path('SEL_BYID')}?deptId=137`, 'directory'],
    [`${path('CWWYLIST')}?userName=`, 'directory'],
    [`${path('USERLIST')}?sectors=3&userName=`, 'directory'],
    [`${path('USERLIST')}?sectors=3&userName=%E5%BC%A0`, undefined],
    [`${path('SELECT_NAME')}?name=%E5%BC%A0`, undefined],
    // The group list and a room's history; nothing else of the service.
    [`${path('GROUPLIST')}?userId=2&type=0`, 'chat'],
    [`${path('GROUPCONTENT')}?type=1&receiverId=1&initiatorId=2`, 'chat'],
    [`${path('EDIT_USERINFO')}?userId=2`, undefined],
    [`${path('SEL_LEAVE')}?uId=2`, undefined],
    [`${path('UPDATEREPLY')}?id=1&isRead=0`, undefined],
    [`${path('UPDATESTATE')}?userId=2&state=1`, undefined],
    [`${path('GROUPSEND')}`, undefined],
  ])('%s → %s', (address, kind) => {
    expect(at(address)).toBe(kind);
  });

  it('no action that writes shares its path with one that may be kept', () => {
    const kept = new Set(
      Object.values(ACTIONS)
        .filter((row) => at(`${row.path}?pageNum=1`) !== undefined)
        .map((row) => row.path),
    );
    const writes = ['SEL_ADD', 'SEL_EDIT', 'SEL_REMOVE', 'GROUPSEND', 'RECALL', 'UPDATEREPLY', 'UPDATESTATE', 'ADD', 'INSERT_SIGN', 'UPDATE_AUDIT'] as const;
    for (const name of writes) expect(kept.has(ACTIONS[name].path), name).toBe(false);
  });

  it.each([
    ['/uploads/2026/agenda.pdf', 'document', true],
    ['/uploads/2026/agenda.pdf', '', true],
    ['/media/demo/meeting-materials.pdf', 'document', true],
    ['/uploads/2026/photo.jpg', 'image', false],
    ['/media/demo/voice.mp3', 'audio', false],
    ['/media/tts/3f2a.mp3', '', false],
    ['/api/meeting/details', 'document', false],
  ])('file %s fetched as "%s" is kept: %s', (address, destination, kept) => {
    expect(isKeptFile(new URL(address, 'http://app.test'), destination)).toBe(kept);
  });

  it('every kind is bounded, and what names people, meetings or chats is personal', () => {
    for (const kind of Object.values(KEPT_KINDS)) {
      expect(kind.limit).toBeGreaterThan(0);
      expect(kind.limit).toBeLessThanOrEqual(100);
      expect(kind.days).toBeGreaterThan(0);
      expect(kind.days).toBeLessThanOrEqual(30);
    }
    const personal = Object.entries(KEPT_KINDS).filter(([, kind]) => kind.personal).map(([name]) => name);
    expect(personal.sort()).toEqual(['chat', 'directory', 'files', 'meetings', 'notices']);
  });
});
