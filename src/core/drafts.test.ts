/*
 * Exercises form drafts through real local storage: a form is opened with `useDraft`, changed, and
 * opened again to see what comes back. The second group switches the signed-in member by rewriting
 * `loginInfo`, since that id becomes part of every storage key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { draftKeys, draftsGoingNotice, draftStorageKey, dropDraft, dropMemberDrafts, readDraft, useDraft, writeDraft } from './drafts';

const signIn = (userId: number) => localStorage.setItem('loginInfo', JSON.stringify({ userId, loginName: `u${userId}` }));

beforeEach(() => localStorage.clear());

describe('drafts', () => {
  const empty = () => ({ title: '', pictures: [] as string[] });
  const isEmpty = (d: { title: string; pictures: string[] }) => !d.title && d.pictures.length === 0;

  it('keeps the entries across a new opening of the form, until dropped', async () => {
    localStorage.clear();
    const first = useDraft('release:1:new', empty, isEmpty);
    expect(first.restored).toBe(false);
    first.value.value.title = '调研报告';
    first.value.value.pictures.push('/profile/a.jpg');
    // The watcher that saves the draft runs after the change, not during it, so storage is only up
    // to date after a tick.
    await nextTick();
    const again = useDraft('release:1:new', empty, isEmpty);
    expect(again.restored).toBe(true);
    expect(again.value.value).toEqual({ title: '调研报告', pictures: ['/profile/a.jpg'] });
    again.drop();
    // A later edit must not bring the draft back: `drop` also sets a flag that makes the still
    // running watcher do nothing.
    again.value.value.title = 'changed after save';
    await nextTick();
    expect(readDraft('release:1:new')).toBeUndefined();
  });

  it('stores nothing for an emptied form and ignores a damaged entry', async () => {
    localStorage.clear();
    const draft = useDraft('chat:5', empty, isEmpty);
    draft.value.value.title = 'x';
    await nextTick();
    draft.value.value.title = '';
    await nextTick();
    expect(readDraft('chat:5')).toBeUndefined();
    // Text that fails to parse reads as no draft, so the form opens with its empty values.
    localStorage.setItem(draftStorageKey('chat:6'), '{not json');
    expect(useDraft('chat:6', empty, isEmpty).value.value).toEqual(empty());
    dropDraft('chat:6');
  });
});

describe('drafts belong to their member', () => {
  const empty = () => ({ title: '' });
  const isEmpty = (d: { title: string }) => !d.title;

  it('offers a draft back to the member who wrote it and to nobody else on the phone', async () => {
    signIn(7);
    useDraft('release:1:new', empty, isEmpty).value.value.title = '张三的草稿';
    await nextTick();
    // The storage key is now `draft@8:release:1:new`, while the text lies under
    // `draft@7:release:1:new`.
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
    // Member 17 guards the prefix match: `draft@17:` contains a 7 but does not start with
    // `draft@7:`, so it must survive the sign-out of member 7.
    writeDraft('feedback', { text: 'c' }, '17');
    // An empty member gives the key `draft@:feedback`, a draft of nobody, which goes at any
    // member's sign-out.
    writeDraft('feedback', { text: 'd' }, '');
    // Written before drafts belonged to a member.
    localStorage.setItem('draft:meetingLeave:5', '{}');
    // Just the two drafts of member 7 count; the ownerless ones are removed as well but are not
    // announced in the notice.
    expect(draftKeys().sort()).toEqual(['feedback', 'release:1:new']);
    expect(draftsGoingNotice()).toBe('\n本机上您尚未提交的2份草稿将被删除');

    dropMemberDrafts();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft')).sort()).toEqual(['draft@17:feedback']);
    expect(draftsGoingNotice()).toBe('');
  });
});
