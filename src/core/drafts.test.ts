import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { dropDraft, readDraft, useDraft } from './drafts';

describe('drafts', () => {
  const empty = () => ({ title: '', pictures: [] as string[] });
  const isEmpty = (d: { title: string; pictures: string[] }) => !d.title && d.pictures.length === 0;

  it('keeps the entries across a new opening of the form, until dropped', async () => {
    localStorage.clear();
    const first = useDraft('release:1:new', empty, isEmpty);
    expect(first.restored).toBe(false);
    first.value.value.title = '调研报告';
    first.value.value.pictures.push('/profile/a.jpg');
    await nextTick();
    const again = useDraft('release:1:new', empty, isEmpty);
    expect(again.restored).toBe(true);
    expect(again.value.value).toEqual({ title: '调研报告', pictures: ['/profile/a.jpg'] });
    again.drop();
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
    expect(localStorage.getItem('draft:chat:5')).toBeNull();
    localStorage.setItem('draft:chat:6', '{not json');
    expect(useDraft('chat:6', empty, isEmpty).value.value).toEqual(empty());
    dropDraft('chat:6');
  });
});
