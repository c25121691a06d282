import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { Watermark } from './watermark';

// One clock for the file: the watermark's check lives as long as the app (this module).
beforeAll(() => vi.useFakeTimers());
afterAll(() => vi.useRealTimers());
beforeEach(() => {
  document.body.innerHTML = '<div id="showWatermark"></div>';
});

const layers = () => document.querySelectorAll('#showWatermark > [id^="watermark-"]');

it('draws the watermark again within 500 ms after its element was removed', () => {
  Watermark.set('张三1234');
  expect(layers()).toHaveLength(1);
  layers()[0].remove();
  vi.advanceTimersByTime(500);
  expect(layers()).toHaveLength(1);
});

it('keeps one drawing and one check however often it is set', () => {
  Watermark.set('张三1234');
  Watermark.set('李四5678');
  Watermark.set('李四5678');
  vi.advanceTimersByTime(2000);
  expect(layers()).toHaveLength(1);
});

it('redraws on resize with the latest text only', () => {
  Watermark.set('A');
  Watermark.set('B');
  const before = layers()[0].id;
  window.dispatchEvent(new Event('resize'));
  expect(layers()).toHaveLength(1);
  expect(layers()[0].id).not.toBe(before);
});

it('waits for a list area and draws into it when a screen shows one again', () => {
  Watermark.set('张三1234');
  document.body.innerHTML = '';
  vi.advanceTimersByTime(500);
  expect(document.querySelectorAll('[id^="watermark-"]')).toHaveLength(0);
  document.body.innerHTML = '<div id="showWatermark"></div>';
  vi.advanceTimersByTime(500);
  expect(layers()).toHaveLength(1);
});
