/*
 * Follows `openDetail` from a list's link to its two results: the query of the detail route and
 * the kind code left in local storage. Each row gives the link, the expected query and the
 * complete expected storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { BANNER_LUNBO, DETAIL_INDEX, DUTY_KIND, NEWS_KIND, openDetail, type DetailLink } from './itemKinds';

const Blank = defineComponent({ render: () => null });

// Storage is compared as a whole, so a kind left by an earlier row would fail the next one.
beforeEach(() => localStorage.clear());

describe('opening an item in the detail screen', () => {
  // `type` picks the storage key: "home" writes `isActive`, "resumption" writes `isActiveTongG`.
  // An empty `lunbo` still goes into the query; only an undefined one is left out. Numeric ids
  // arrive as text, 7 as "7".
  it.each<[string, DetailLink, Record<string, string>, Record<string, string>]>([
    [
      'a searched site article writes isActive',
      { id: 7, type: 'home', title: '官网数据', index: DETAIL_INDEX.searchOrBanner, lunbo: '', kind: NEWS_KIND.site },
      { id: '7', type: 'home', title: '官网数据', index: '1', lunbo: '' },
      { isActive: '999' },
    ],
    [
      'a banner article carries lunbo and writes nothing',
      { id: 3, type: 'home', title: '精彩瞬间', index: DETAIL_INDEX.searchOrBanner, lunbo: BANNER_LUNBO },
      { id: '3', type: 'home', title: '精彩瞬间', index: '1', lunbo: 'lunbo' },
      {},
    ],
    [
      'a duty-list notice writes isActiveTongG and has no lunbo',
      { id: 'n1', type: 'resumption', title: '通知', index: DETAIL_INDEX.list, kind: DUTY_KIND.notice },
      { id: 'n1', type: 'resumption', title: '通知', index: '2' },
      { isActiveTongG: 'tongzhi' },
    ],
  ])('%s', async (_, link, query, stored) => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/homeDetail', component: Blank }] });
    await openDetail(router, link);
    expect(router.currentRoute.value.query).toEqual(query);
    // The spread copies the stored entries into a plain object; `{}` proves that a link without a
    // kind writes nothing.
    expect({ ...localStorage }).toEqual(stored);
  });
});
