/*
 * Checks term matching against a small index built here, then the shipped list through
 * `isSensitive`, so the table's results do not depend on that list's words.
 */
import { describe, expect, it } from 'vitest';
import { containsTerm, indexWords, isSensitive, sensitiveWords } from './sensitive';

describe('the sensitive-word check', () => {
  const index = indexWords(['赌博', 'SM调教', 'fuck you', 'LSD', 'A片', '色情']);

  // Letter case and a term's own blank count, width does not: 'Ａ片' matches the term 'A片', while
  // 'ａ片' misses it because its letter is lower case.
  it.each([
    ['我们反对一切形式的赌博活动', true],
    ['赌 博', false],
    ['某某SM调教视频', true],
    ['sm调教', false],
    ['fuck you', true],
    ['Fuck you', false],
    ['fuckyou', false],
    ['LSD', true],
    ['lsd', false],
    ['', false],
    ['建议加强社区治理', false],
    // What a reader sees as the term is the term: full-width and compatibility forms, invisible characters.
    ['Ａ片', true],
    ['⾊情', true],
    ['赌\u200b博', true],
    ['赌\u00ad博', true],
    ['赌\u2060博', true],
    ['赌\ufeff博', true],
    ['S\u200dM调教', true],
    ['ｆｕｃｋ\u3000ｙｏｕ', true],
    ['ａ片', false],
  ])('%j is refused: %s', (text, refused) => {
    expect(containsTerm(text, index)).toBe(refused);
  });

  it('the shipped list holds terms of 2 to 17 characters, some with Latin letters or a blank', () => {
    // `every` is true of an empty array, so without this count an empty list would pass the length
    // check.
    expect(sensitiveWords.length).toBeGreaterThan(100);
    expect(sensitiveWords.every((w) => w.length >= 2 && w.length <= 17)).toBe(true);
    expect(sensitiveWords.some((w) => /[A-Za-z]/.test(w))).toBe(true);
    expect(sensitiveWords.some((w) => w.includes(' '))).toBe(true);
    // The second argument names the term that failed.
    for (const term of sensitiveWords) expect(isSensitive(`这是一句包含${term}的话`), term).toBe(true);
    expect(isSensitive('关于持续优化营商环境的几点建议')).toBe(false);
  });
});
