import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { draftKeys, draftsGoingNotice, dropMemberDrafts, useDraft, writeDraft } from './drafts';

const signIn = (userId: number) => localStorage.setItem('loginInfo', JSON.stringify({ userId, loginName: `u${userId}` }));
const empty = () => ({ title: '' });
const isEmpty = (d: { title: string }) => !d.title;

beforeEach(() => localStorage.clear());

describe('drafts belong to their member', () => {
  it('offers a draft back to the member who wrote it and to nobody else on the phone', async () => {
    signIn(7);
    useDraft('release:1:new', empty, isEmpty).value.value.title = '张三的草稿';
    await nextTick();
    signIn(8);
    const other = useDraft('release:1:new', empty, isEmpty);
    expect(other.restored).toBe(false);
    expect(other.value.value.title).toBe('');
    signIn(7);
    expect(useDraft('release:1:new', empty, isEmpty).value.value.title).toBe('张三的草稿');
  });

  it('at sign-out removes the member’s drafts and those of nobody, and keeps other members’', () => {
    signIn(7);
    writeDraft('release:1:new', { title: 'a' });
    writeDraft('feedback', { text: 'b' });
    writeDraft('feedback', { text: 'c' }, '17');
    writeDraft('feedback', { text: 'd' }, '');
    // Written before drafts belonged to a member.
    localStorage.setItem('draft:meetingLeave:5', '{}');
    expect(draftKeys().sort()).toEqual(['feedback', 'release:1:new']);
    expect(draftsGoingNotice()).toBe('\n本机上您尚未提交的2份草稿将被删除');

    dropMemberDrafts();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft')).sort()).toEqual(['draft@17:feedback']);
    expect(draftsGoingNotice()).toBe('');
  });
});
