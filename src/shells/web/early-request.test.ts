/*
 * Checks the keeper that sends a GET before the app asks for it and hands its reply to the first
 * identical request. A fake fetch records each call, so the tests can tell a kept reply from a new
 * request and can look at the abort signal the keeper passed on. The cases follow the life of an
 * early request: matched or not, taken once, retried after a failure, aborted by its taker, or
 * dropped when its time runs out or another one replaces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_KEEP_MS, EarlyRequests } from './early-request';

const URL_A = 'https://svc.example/api/near/box?longitude=112.2&latitude=34.1&type=0';

/** A fetch that records what it was asked and answers each call as told. */
function fakeFetch(...answers: Array<'ok' | 'fail'>) {
  // Answers go by call order and default to "ok" once the list runs out: with ('fail', 'ok') the
  // first call rejects and the second replies "reply 2". The number in the body shows which call a
  // reply came from.
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchImpl = vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    const answer = answers[calls.length - 1] ?? 'ok';
    return answer === 'ok'
      ? Promise.resolve(new Response(`reply ${calls.length}`))
      : Promise.reject(new TypeError('Failed to fetch'));
  });
  return { calls, fetchImpl };
}

// Sending starts a timer of EARLY_KEEP_MS, which the tests move by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a request sent early', () => {
  // The key is built from method, address and headers. Header names are lowercased by Headers and
  // a missing method counts as GET, so the second row still matches; a changed header value does
  // not.
  it.each([
    ['the same request', URL_A, { method: 'GET', headers: { Authorization: 'tok' } }, true],
    ['header names written otherwise', URL_A, { headers: { authorization: 'tok' } }, true],
    [
      'another address',
      `${URL_A}&x=1`,
      { method: 'GET', headers: { Authorization: 'tok' } },
      false,
    ],
    ['another login', URL_A, { method: 'GET', headers: { Authorization: 'other' } }, false],
    ['no login', URL_A, { method: 'GET', headers: {} }, false],
    ['another method', URL_A, { method: 'POST', headers: { Authorization: 'tok' } }, false],
  ] as const)('is taken by %s: %s', async (_name, url, init, taken) => {
    const { calls, fetchImpl } = fakeFetch();
    const early = new EarlyRequests(fetchImpl);
    early.send(URL_A, { method: 'GET', headers: { Authorization: 'tok' } });
    const reply = early.take(url, init);
    expect(reply !== undefined).toBe(taken);
    if (reply) expect(await (await reply).text()).toBe('reply 1');
    // Even when nothing matches, take makes no request of its own; it returns undefined and leaves
    // the fetch to its caller.
    expect(calls).toHaveLength(1);
  });

  it('is taken once: the next identical request is the caller’s own', async () => {
    const { fetchImpl } = fakeFetch();
    const early = new EarlyRequests(fetchImpl);
    early.send(URL_A, { method: 'GET', headers: {} });
    expect(early.take(URL_A, { method: 'GET', headers: {} })).toBeDefined();
    expect(early.take(URL_A, { method: 'GET', headers: {} })).toBeUndefined();
  });

  it('is never a request with a body', () => {
    const { calls, fetchImpl } = fakeFetch();
    const early = new EarlyRequests(fetchImpl);
    // Such a request gets no key, so send returns before it fetches or keeps anything.
    early.send(URL_A, { method: 'POST', headers: {}, body: '{}' });
    expect(calls).toHaveLength(0);
  });

  it('is sent again when it failed, rather than its failure handed on', async () => {
    const { calls, fetchImpl } = fakeFetch('fail', 'ok');
    const early = new EarlyRequests(fetchImpl);
    early.send(URL_A, { method: 'GET', headers: {} });
    const signal = new AbortController().signal;
    // The retry happens inside the promise that take returned, so the caller sees a single reply
    // and no rejection.
    const reply = await early.take(URL_A, { method: 'GET', headers: {}, signal })!;
    expect(await reply.text()).toBe('reply 2');
    expect(calls).toHaveLength(2);
    // The second try is the caller's own request, under its own time-out.
    expect(calls[1]!.init.signal).toBe(signal);
  });

  it('is aborted by the time-out of the request that took it', () => {
    const { calls, fetchImpl } = fakeFetch();
    const early = new EarlyRequests(fetchImpl);
    early.send(URL_A, { method: 'GET', headers: {} });
    const timeout = new AbortController();
    // The reply is not awaited, since only the abort matters here. The recorded signal belongs to
    // the keeper's own controller, and the taker's signal reaches it through a listener.
    void early.take(URL_A, { method: 'GET', headers: {}, signal: timeout.signal });
    expect(calls[0]!.init.signal!.aborted).toBe(false);
    timeout.abort();
    expect(calls[0]!.init.signal!.aborted).toBe(true);
  });

  it('is let go when nobody asked for it in time, or another is sent', () => {
    const { calls, fetchImpl } = fakeFetch();
    const early = new EarlyRequests(fetchImpl);
    early.send(URL_A, { method: 'GET', headers: {} });
    // One millisecond before the limit the request is still alive; the next one aborts it and
    // empties the keeper.
    vi.advanceTimersByTime(EARLY_KEEP_MS - 1);
    expect(calls[0]!.init.signal!.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(calls[0]!.init.signal!.aborted).toBe(true);
    expect(early.take(URL_A, { method: 'GET', headers: {} })).toBeUndefined();

    early.send(URL_A, { method: 'GET', headers: {} });
    early.send(`${URL_A}&x=1`, { method: 'GET', headers: {} });
    // The index is 1 because the expired request above was call 0. Sending the second address
    // aborts the first, as one early request is kept at a time.
    expect(calls[1]!.init.signal!.aborted).toBe(true);
    expect(early.take(URL_A, { method: 'GET', headers: {} })).toBeUndefined();
    expect(early.take(`${URL_A}&x=1`, { method: 'GET', headers: {} })).toBeDefined();
  });
});
