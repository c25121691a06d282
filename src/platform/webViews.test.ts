// The test page has no network: a frame is attached with its address but never fetches its
// page, as it would otherwise try to and report the refusal on the console.
// @vitest-environment-options {"settings":{"enableIframePageLoading":true,"navigation":{"disableChildFrameNavigation":true}}}
import { afterEach, describe, expect, it } from 'vitest';
import { WEB_VIEW_ATTRIBUTE, createWebViews, sandboxFor } from './webViews';

/**
 * Looks in the document itself, so a frame left behind is found even when `list()` no longer
 * mentions it.
 */
const frames = () => [...document.querySelectorAll<HTMLIFrameElement>(`iframe[${WEB_VIEW_ATTRIBUTE}]`)];
const PAGE = 'https://proposals.example/Mobile/loginc.aspx?mobile=13800000000';

describe('child web views', () => {
  // Views are appended to the body and each test makes its own `createWebViews`, which knows
  // nothing of frames opened by another, so they are cleared here.
  afterEach(() => document.body.replaceChildren());

  it('opens a frame over the given area, carrying its id and address', () => {
    const views = createWebViews();
    views.open('tian', PAGE, { top: 50 });
    const [frame] = frames();
    expect(frame.getAttribute(WEB_VIEW_ATTRIBUTE)).toBe('tian');
    expect(frame.src).toBe(PAGE);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.style.position).toBe('fixed');
    expect(frame.style.top).toBe('50px');
    expect(frame.style.left).toBe('0px');
    // The size is calculated from the offsets: top 50 and bottom 0 give 50px off the height, left
    // 0 and right 0 give 0px off the width.
    expect(frame.style.height).toBe('calc(100% - 50px)');
    expect(frame.style.width).toBe('calc(100% - 0px)');
    // The area is listed as it was passed, without the zeros filled in for the missing sides.
    expect(views.list()).toEqual([{ id: 'tian', url: PAGE, area: { top: 50 } }]);
  });

  it('closes by id only the view with that id', () => {
    const views = createWebViews();
    views.open('tian', PAGE, { top: 50 });
    views.open('help', 'https://help.example/');
    views.close('tian');
    expect(frames().map((f) => f.getAttribute(WEB_VIEW_ATTRIBUTE))).toEqual(['help']);
    expect(views.list().map((v) => v.id)).toEqual(['help']);
    // Closing an id that is already closed or was never opened must do nothing, so the help frame
    // is still the only one.
    views.close('tian');
    views.close('never-opened');
    expect(frames()).toHaveLength(1);
  });

  it('leaves no view behind when a screen opens and closes its view on each visit', () => {
    const views = createWebViews();
    for (let visit = 0; visit < 2; visit++) {
      views.open('tian', PAGE, { top: 50 });
      // Exactly one frame on the second visit shows that the first visit's frame is gone, not just
      // covered.
      expect(frames()).toHaveLength(1);
      views.close('tian');
    }
    expect(frames()).toHaveLength(0);
    expect(views.list()).toEqual([]);
  });

  it('replaces a view opened again under the same id', () => {
    const views = createWebViews();
    views.open('tian', PAGE);
    // Opening first closes the view under the same id, so one frame remains with the new address.
    // Its offsets add up: 50 at the top and 50 at the bottom take 100px off the height.
    views.open('tian', 'https://proposals.example/again', { top: 50, bottom: 50 });
    expect(frames().map((f) => f.src)).toEqual(['https://proposals.example/again']);
    expect(frames()[0].style.height).toBe('calc(100% - 100px)');
    views.close('tian');
    expect(frames()).toHaveLength(0);
  });

  // `allow-same-origin` is added only for an origin that is known and differs from the app's. A
  // javascript: address has the origin 'null' as text, so it gets the same shorter list as a page
  // of the app, whose scripts could otherwise lift the sandbox.
  it.each([
    ['a page of another origin keeps its own origin', PAGE, 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['a page of the app is an opaque origin', `${location.origin}/other`, 'allow-scripts allow-forms allow-popups'],
    ['a javascript: address is an opaque origin', 'javascript:void(0)', 'allow-scripts allow-forms allow-popups'],
  ])('sandboxes the frame: %s, and never lets it move the app', (_, url, sandbox) => {
    expect(sandboxFor(url)).toBe(sandbox);
    createWebViews().open('tian', PAGE);
    expect(frames()[0].getAttribute('sandbox')).not.toContain('allow-top-navigation');
  });
});
