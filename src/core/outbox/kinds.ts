/**
 * The per-kind part of the outbox, given by the subsystem that owns the write: how to send
 * it, where its pictures are in it, where it shows, and what happens to the form's entries
 * when the service refuses it. The outbox itself knows none of the kinds.
 *
 * Kinds are registered as lazy loaders (as the screen folders register their screens), so
 * the outbox can send a waiting leave request when the app opens without loading the
 * meetings screens first, and the first screen carries only the loaders.
 */
import type { RouteLocationRaw } from 'vue-router';
import type { ServiceResult } from '@/service/types';

/** The service's answer, or undefined (or a rejection) when none came back. */
export type SendResult = Promise<ServiceResult | undefined>;

export interface OutboxKind<P = unknown> {
  /** Sends the write once. Its kept pictures have been uploaded and replaced by their addresses. */
  send(payload: P): SendResult;
  /** The picture addresses in the payload, in order (kept ones included). */
  pictures?(payload: P): string[];
  /** The payload with its picture addresses replaced, in the same order. */
  withPictures?(payload: P, addresses: string[]): P;
  /** Uploads one kept picture; completes with the answer carrying `url`. */
  upload?(file: File): SendResult;
  /** After the service stored the write (whoever is on screen). */
  stored?(payload: P, answer: ServiceResult): void;
  /** After a refusal: the entries go back to their form as a draft. */
  refused?(payload: P, answer: ServiceResult): void;
  /** The refusal gives the kept pictures back to the form too (so they stay on the phone). */
  returnsPictures?: boolean;
  /** The screen where the item shows, which "查看" opens. */
  place(payload: P): RouteLocationRaw;
}

/** Loads a kind's part; each kind has its own payload type, which only its part knows. */
export type KindLoader = () => Promise<object>;

const loaders = new Map<string, KindLoader>();
/** Where the registrations come from, loaded when a kind is first needed. */
let registrations: (() => Promise<unknown>) | undefined;

/**
 * Names the module that registers the kinds: the first screen carries only this call, the
 * list of kinds comes when the outbox first sends or shows an item.
 */
export function outboxKindsFrom(load: () => Promise<unknown>): void {
  registrations = load;
}

/** Each subsystem's kinds, by name. Registering the same name again replaces its loader. */
export function registerOutboxKinds(kinds: Record<string, KindLoader>): void {
  for (const [name, loader] of Object.entries(kinds)) loaders.set(name, loader);
}

/** The kind's part, or undefined for a kind this build does not know (an item of an older build). */
export async function loadKind(name: string): Promise<OutboxKind | undefined> {
  if (!loaders.has(name)) await registrations?.();
  const loader = loaders.get(name);
  return loader ? ((await loader()) as OutboxKind) : undefined;
}
