import type { ChildWebView, ChildWebViews, ScreenArea } from './bridge';

/** The attribute that carries a view's identifier on its frame. */
export const WEB_VIEW_ATTRIBUTE = 'data-child-web-view';

/**
 * Child web views as frames laid over the app. They are fixed to the viewport, as a view
 * of the shell is, so scrolling the screen below does not move them; the z-index keeps
 * them above the app's bars while the UI toolkit's dialogs and toasts still show above.
 *
 * A view loads its page with no referrer: an outside site learns nothing of the app's own
 * address, and a sign-in address that carries credentials is not passed on by the pages
 * it leads to.
 */
export function createWebViews(doc: Document = document): ChildWebViews {
  const open = new Map<string, { view: ChildWebView; frame: HTMLIFrameElement }>();

  function close(id: string): void {
    open.get(id)?.frame.remove();
    open.delete(id);
  }

  return {
    open(id, url, area = {}) {
      close(id);
      const frame = doc.createElement('iframe');
      frame.setAttribute(WEB_VIEW_ATTRIBUTE, id);
      frame.title = id;
      frame.referrerPolicy = 'no-referrer';
      Object.assign(frame.style, {
        position: 'fixed',
        ...placement(area),
        border: '0',
        background: 'var(--van-white)',
        zIndex: '1000',
      });
      frame.setAttribute('sandbox', sandboxFor(url, doc));
      frame.src = url;
      doc.body.append(frame);
      open.set(id, { view: { id, url, area: { ...area } }, frame });
    },
    close,
    list: () => Array.from(open.values(), ({ view }) => view),
  };
}

/**
 * A frame is a replaced element: given only top and bottom it keeps its own 150 px height,
 * so the size is spelled out from the offsets.
 */
function placement({ top = 0, bottom = 0, left = 0, right = 0 }: ScreenArea) {
  return {
    top: `${top}px`,
    left: `${left}px`,
    width: `calc(100% - ${left + right}px)`,
    height: `calc(100% - ${top + bottom}px)`,
  };
}

/**
 * A child web view is a page of its own, as in the shell: its scripts run, but it cannot
 * navigate the app away or reach into it. Its own origin is kept only when that is not the
 * app's, since a same-origin frame allowed scripts could lift its own sandbox.
 */
export function sandboxFor(url: string, doc: Document = document): string {
  const rules = ['allow-scripts', 'allow-forms', 'allow-popups'];
  let origin: string | undefined;
  try {
    origin = new URL(url, doc.baseURI).origin;
  } catch {
    origin = undefined;
  }
  if (origin && origin !== 'null' && origin !== new URL(doc.baseURI).origin) rules.push('allow-same-origin');
  return rules.join(' ');
}
