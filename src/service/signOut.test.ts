/*
 * Runs the sign-out call against a scripted fetch and checks the one request it sends, whatever
 * answer follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceClient } from './client';
import { SIGN_OUT_PATH } from './endpoints';
import { fakeFetch, type ScriptedAnswer } from '@/testing/fakeFetch';
import { endServiceSession } from './signOut';

// fakeFetch replaces the global fetch, which would otherwise stay replaced after the case.
afterEach(() => vi.unstubAllGlobals());

describe('endServiceSession', () => {
  // A failure that escaped would fail the run as an unhandled rejection.
  it.each<[string, ScriptedAnswer]>([
    ['an answer', { status: 200, body: '{"code":0}' }],
    ['a refusal', { status: 404, body: '{"code":404}' }],
    ['no answer', 'no answer'],
  ])('posts to the sign-out path with the cookies without waiting; %s is ignored', async (_case, answer) => {
    const { requests } = fakeFetch(() => answer);
    expect(endServiceSession()).toBeUndefined();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toMatchObject({ method: 'POST', url: serviceClient.base + SIGN_OUT_PATH, credentials: 'include', body: undefined });
    // One timer turn lets the pending promise callbacks run, so a late rejection surfaces while
    // this case is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
