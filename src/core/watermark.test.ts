/*
 * Exercises the watermark against a real document: each test sets a text, disturbs the drawing,
 * the page or the style rules, and moves the fake clock on to let the periodic check react. The
 * module's text, drawn id and interval carry over from test to test, while the list area is
 * rebuilt before each one, so every test that needs a drawing calls `set` itself.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { Watermark } from './watermark';

// One clock for the file: the watermark's check lives as long as the app (this module).
beforeAll(() => vi.useFakeTimers());
// Real timers return only after the last test: the interval is created once, by the first `set`,
// and would not tick on a clock installed later.
afterAll(() => vi.useRealTimers());
beforeEach(() => {
  document.body.innerHTML = '<div id="showWatermark"></div>';
});

/**
 * Queried anew on every call, because a redraw replaces the element and gives it another id. Only
 * direct children of the list area count.
 */
const layers = () => document.querySelectorAll('#showWatermark > [id^="watermark-"]');

it('draws the watermark again within 500 ms after its element was removed', () => {
  Watermark.set('张三1234');
  expect(layers()).toHaveLength(1);
  layers()[0].remove();
  // The check's period is 500 ms, so this step contains one tick wherever in the period the test
  // began.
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
  // Each drawing gets a random id, so a changed id is the sign of a redraw.
  const before = layers()[0].id;
  // The resize handler draws synchronously, so the clock need not move.
  window.dispatchEvent(new Event('resize'));
  expect(layers()).toHaveLength(1);
  expect(layers()[0].id).not.toBe(before);
});

it('waits for a list area and draws into it when a screen shows one again', () => {
  Watermark.set('张三1234');
  document.body.innerHTML = '';
  // The tick finds no list area and `draw` answers an empty id; later ticks then keep trying until
  // the area is back.
  vi.advanceTimersByTime(500);
  expect(document.querySelectorAll('[id^="watermark-"]')).toHaveLength(0);
  document.body.innerHTML = '<div id="showWatermark"></div>';
  vi.advanceTimersByTime(500);
  expect(layers()).toHaveLength(1);
});

it.each<[string, (layer: HTMLElement) => void]>([
  ['display none', (layer) => (layer.style.display = 'none')],
  ['visibility hidden', (layer) => layer.style.setProperty('visibility', 'hidden', 'important')],
  ['opacity 0', (layer) => layer.style.setProperty('opacity', '0', 'important')],
  ['no background', (layer) => layer.style.removeProperty('background-image')],
  ['the whole style attribute dropped', (layer) => layer.removeAttribute('style')],
  ['moved out of the list area', (layer) => document.body.appendChild(layer)],
])('draws the watermark again within 500 ms after it was hidden: %s', (_, hide) => {
  Watermark.set('张三1234');
  hide(layers()[0] as HTMLElement);
  vi.advanceTimersByTime(500);
  expect(layers()).toHaveLength(1);
  expect((layers()[0] as HTMLElement).style.getPropertyValue('display')).toBe('block');
  // Counted over the whole document: the layer moved to the body must be removed by its id, not
  // merely joined by a second one.
  expect(document.querySelectorAll('[id^="watermark-"]')).toHaveLength(1);
});

it('holds its look against style sheets: every property of the layer is important', () => {
  Watermark.set('张三1234');
  const style = (layers()[0] as HTMLElement).style;
  for (const name of ['display', 'visibility', 'opacity', 'background-image']) {
    expect(style.getPropertyPriority(name)).toBe('important');
  }
});

it('leaves an untouched drawing alone', () => {
  Watermark.set('张三1234');
  const id = layers()[0].id;
  // Four ticks pass, and the same id afterwards shows that none of them redrew.
  vi.advanceTimersByTime(2000);
  expect(layers()[0].id).toBe(id);
});

it.each([
  ['shrunk and filtered away', '[id^=watermark-]{background-size:0 0!important;filter:opacity(0)!important}'],
  ['made transparent, clipped and scaled away', '#showWatermark > div{opacity:0!important;clip-path:inset(50%)!important;transform:scale(0)!important;visibility:hidden!important}'],
  ['squeezed to nothing', '[id^=watermark-]{inset:auto!important;width:0!important;height:0!important;display:none!important}'],
])('shows what it drew against a style rule that has it %s', (_case, rule) => {
  const sheet = document.createElement('style');
  sheet.textContent = rule;
  document.head.append(sheet);
  try {
    Watermark.set('张三1234');
    vi.advanceTimersByTime(500);
    const drawn = getComputedStyle(layers()[0]);
    expect([drawn.display, drawn.visibility, drawn.opacity, drawn.filter, drawn.transform, drawn.clipPath]).toEqual(['block', 'visible', '1', 'none', 'none', 'none']);
    expect(drawn.backgroundSize).not.toMatch(/^0/);
    expect([drawn.top, drawn.right, drawn.bottom, drawn.left]).toEqual(['0px', '0px', '0px', '0px']);
    expect([drawn.width, drawn.height]).not.toContain('0px');
  } finally {
    // The rule sits in the head, which the reset of the body before each test leaves alone, so it
    // is taken out here even when an expectation fails.
    sheet.remove();
  }
});
