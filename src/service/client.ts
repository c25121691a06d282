/**
 * The one road to the service: GET with a query string, POST of a record, nothing or form
 * data, and POST of form data as a multipart body. Every request carries the service's
 * cookies and nothing of the client's own beyond the content type of a record body; none
 * has a timeout.
 *
 * An operation completes with the decoded answer only for status 200 and otherwise fails:
 * with the decoded body when the service answered, with `undefined` when nothing came back
 * (no network, unreachable host). 401 and 403 also send the user to the sign-in screen,
 * through the navigation hook that start-up installs (this layer knows no router).
 */
import { domain } from '@/settings';
import type { ServiceResult } from './types';

/** The little of the screen router that the sign-in redirect needs. */
export interface Navigation {
  /** The current entry's path followed by its query string. */
  currentFullPath(): string;
  /** Replaces the current entry by `path` with these query parameters. */
  replace(path: string, query: Record<string, string>): void;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/** After a 403 the user still sees the screen for this long before the sign-in replaces it. */
const FORBIDDEN_DELAY_MS = 1000;

type Pair = [name: string, value: string];

/** Form-style encoding: UTF-8 percent-encoding with a blank as "+", pairs joined by "&". */
function formEncode(pairs: Pair[]): string {
  return new URLSearchParams(pairs).toString();
}

/** The record's members in order; absent and null ones are left out. */
function presentPairs(record: object): Pair[] {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => [name, String(value)]);
}

/**
 * Writes `names` from `record` into the path as its query string, in that order. Every name
 * is sent: an absent value as the text "undefined" and null as "null", which the service
 * expects in place of a missing parameter.
 */
export function writeQuery(path: string, names: readonly string[], record: object): string {
  const values = record as Record<string, unknown>;
  return `${path}?${formEncode(names.map((name) => [name, String(values[name])]))}`;
}

/** A body that is not a JSON object decodes to an empty record, which has no `code`. */
function decode(text: string): ServiceResult {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as ServiceResult;
  } catch {
    // Not JSON: fall through to the empty record.
  }
  return {};
}

/**
 * Told as each request is sent; the function it returns is told how it ended: the response,
 * or undefined when nothing came back. (The offline notice learns this way what a screen shows.)
 */
export type RequestWatch = () => (response: Response | undefined) => void;

export class ServiceClient {
  // Declared, not defined as fields: defining fields costs the first screen the helper that
  // defines them on the engines the build is for.
  /** Installed at start-up; without it 401 and 403 only fail the request. */
  declare navigation: Navigation | undefined;
  declare watch: RequestWatch | undefined;

  /** `base`: scheme and host of the service, no trailing "/"; paths are appended unchanged. */
  constructor(readonly base: string = domain) {}

  /** GET of the path with the record's present members as query string (after "&" when the path has one). */
  get(path: string, record: object = {}): Promise<ServiceResult> {
    const query = formEncode(presentPairs(record));
    const url = query ? `${this.base}${path}${path.includes('?') ? '&' : '?'}${query}` : this.base + path;
    return this.send(url, { method: 'GET' });
  }

  /** POST of the path with no body, a record (form-encoded) or form data (multipart). */
  post(path: string, body?: object | FormData): Promise<ServiceResult> {
    if (body instanceof FormData) return this.postMultipart(path, body);
    return this.send(this.base + path, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: body === undefined ? undefined : formEncode(presentPairs(body)),
    });
  }

  /** POST of the form data as a multipart body, its fields in the order they were added. */
  postMultipart(path: string, form: FormData): Promise<ServiceResult> {
    // No content type here: the platform writes multipart/form-data with its own boundary.
    return this.send(this.base + path, { method: 'POST', body: form });
  }

  private async send(url: string, init: RequestInit): Promise<ServiceResult> {
    let response: Response;
    const ended = this.watch?.();
    try {
      response = await fetch(url, { ...init, credentials: 'include' });
    } catch {
      ended?.(undefined);
      // No answer at all: an empty failure, so nothing is shown and nothing navigates.
      return Promise.reject<never>(undefined);
    }
    ended?.(response);
    const body = decode(await response.text().catch(() => ''));
    if (response.status === 200) return body;
    if (response.status === 401) this.toSignIn();
    // The then-current entry goes to sign-in, even if the user has moved on meanwhile.
    if (response.status === 403) setTimeout(() => this.toSignIn(), FORBIDDEN_DELAY_MS);
    return Promise.reject<never>(body);
  }

  private toSignIn(): void {
    const navigation = this.navigation;
    navigation?.replace('/login', { redirect: navigation.currentFullPath() });
  }
}

/** The app's client, on the service address of the build settings. */
export const serviceClient = new ServiceClient();

/** Start-up hands the router to the client, for the sign-in redirect of 401 and 403. */
export function configureNavigation(navigation: Navigation): void {
  serviceClient.navigation = navigation;
}
