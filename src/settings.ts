/**
 * Build settings. Each can be overridden at build time through a VITE_* environment
 * variable (see the README); the defaults suit the reference service serving the app
 * on its own origin.
 */

const env = import.meta.env as Record<string, string | undefined>;

function pick(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

const pageOrigin = typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080';

/** The service's base address: scheme and host, no trailing "/". */
export const domain: string = pick('VITE_SERVICE_BASE', pageOrigin).replace(/\/+$/, '');

/** Host (and port) of the realtime endpoint; the service's own host unless set. */
export const realtimeHost: string = pick('VITE_REALTIME_HOST', new URL(domain).host);

/** "ws://" for a service reached over plain http (local use), "wss://" otherwise. */
export const realtimeScheme: 'ws://' | 'wss://' = domain.startsWith('http://') ? 'ws://' : 'wss://';

/**
 * Base address (scheme, host and port) of the external proposal system. Unset, it is the
 * stand-in that the reference service serves in demo and test mode.
 */
export const proposalSystemBase: string = pick('VITE_PROPOSAL_BASE', `${domain}/proposal-system`).replace(/\/+$/, '');

/** Links to this host are WeChat public-account articles, opened in a child web view. */
export const wechatArticleHost: string = pick('VITE_WECHAT_ARTICLE_HOST', 'mp.weixin.qq.com');

/** The one contact of the address book whose number is not dialled from the member lists. */
export const protectedContactName: string = pick('VITE_PROTECTED_CONTACT', '林振华');

/**
 * The conference's time zone (an IANA name): the service's date-times are wall-clock times
 * there, whatever zone the phone is set to. The calendar file's times are computed in it.
 */
export const conferenceTimeZone: string = pick('VITE_CONFERENCE_TIME_ZONE', 'Asia/Shanghai');

/** The app's version, shown by the settings screen. */
export const appVersion: string = pick('VITE_APP_VERSION', '1.2.9');
