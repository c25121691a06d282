/**
 * The chat room's sensitive-word check of a 2000-character text against the whole shipped
 * list. The text holds no term, so every position is looked at (a text with a term stops
 * early). Prints the median and p99 of single checks, next to a plain loop of `includes`
 * over the list for comparison.
 *
 * Run: npm run bench:words
 */
import { performance } from 'node:perf_hooks';
import { isSensitive, sensitiveWords } from '../src/screens/deliberation/sensitive';

const RUNS = 2000;
const sentence = '关于持续优化营商环境的建议：推进政务服务一网通办，压缩审批时限，加强中小企业融资支持。Online 2025, ok. ';
const text = sentence.repeat(Math.ceil(2000 / sentence.length)).slice(0, 2000);
if (isSensitive(text) || text.length !== 2000) throw new Error('the sample must hold 2000 characters and no term');

function measure(check: (t: string) => boolean): { median: number; p99: number } {
  for (let i = 0; i < 200; i++) check(text);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    check(text);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[RUNS >> 1], p99: times[Math.floor(RUNS * 0.99)] };
}

const indexed = measure(isSensitive);
const plain = measure((t) => sensitiveWords.some((w) => t.includes(w)));
const ms = (n: number) => `${(n * 1000).toFixed(1)} µs`;
console.log(`sensitive-word check: ${text.length} characters against ${sensitiveWords.length} terms, ${RUNS} runs`);
console.log(`  indexed by first character   median ${ms(indexed.median)}   p99 ${ms(indexed.p99)}   (budget: under 1 ms)`);
console.log(`  plain includes() loop        median ${ms(plain.median)}   p99 ${ms(plain.p99)}`);
