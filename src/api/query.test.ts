/*
 * Checks how `ask` turns one service reply into an outcome (ok, refused or failed) and which
 * toasts come with it. A helper sends a single GET through a logged-in headless bench, lets the
 * table row answer the request by hand, and returns the outcome together with the bench's toasts.
 * Each row states both results, so a message shown twice or an empty toast fails it just as a
 * wrong status does.
 */
import { describe, expect, it } from 'vitest';
import { createBench } from '../shells/headless';
import { ProbePage } from '../shells/headless/test-pages';
import type { WireRequest } from '../shells/headless/scripted-service';
import { ask, asRecord, type Call, type Outcome } from './query';

type Accept = Call<unknown>['accept'];

/**
 * An `accept` left undefined reaches `ask` as undefined, where it falls back to the test for the
 * message "success".
 */
async function asked(answer: (request: WireRequest) => void, accept?: Accept) {
  const bench = createBench({ pages: { 'pages/home/home': ProbePage } }).login('tok');
  await bench.relaunch('pages/home/home');
  // No row expects 'pending', so a call that never settles fails the comparison.
  let outcome: Outcome<{ id: number }> | 'pending' = 'pending';
  // Not awaited: the call settles only after `answer` has run below, so waiting here would hang.
  void ask(bench.app.util, {
    method: 'GET',
    path: 'thing',
    accept,
    // `asRecord` gives undefined for null, which is how an accepted reply with null data ends as
    // failed.
    read: (data) => asRecord<{ id: number }>(data),
  }).then((o) => (outcome = o));
  answer(bench.service.next('thing'));
  await bench.flush();
  return { outcome, toasts: bench.toasts };
}

describe('one call, read once: ok, refused or failed', () => {
  it.each<[string, (r: WireRequest) => void, Accept, unknown, string[]]>([
    [
      'accepted with its record',
      (r) => r.succeed({ id: 1 }),
      undefined,
      { status: 'ok', value: { id: 1 } },
      [],
    ],
    [
      'accepted without its record: nothing shown',
      (r) => r.succeed(null),
      undefined,
      { status: 'failed' },
      [],
    ],
    [
      'code 200 with another message: the message is shown once',
      (r) => r.succeed({ id: 1 }, '库存不足'),
      undefined,
      { status: 'refused', msg: '库存不足' },
      ['库存不足'],
    ],
    [
      'code 200 with an empty message: refused, and no empty toast',
      (r) => r.succeed({ id: 1 }, ''),
      undefined,
      { status: 'refused', msg: '' },
      [],
    ],
    [
      'code 200 alone is enough for a call tested by its code',
      (r) => r.succeed({ id: 2 }, '操作成功'),
      'code',
      { status: 'ok', value: { id: 2 } },
      [],
    ],
    [
      'a message the call takes as an answer is no refusal',
      (r) => r.succeed({ id: 3 }, '此电池不需要押金'),
      (msg: string | undefined) => msg === 'success' || !!msg?.includes('不需要押金'),
      { status: 'ok', value: { id: 3 } },
      [],
    ],
    [
      'a message outside what the call takes is refused and shown once',
      (r) => r.succeed({ id: 3 }, '库存不足'),
      (msg: string | undefined) => msg === 'success' || !!msg?.includes('不需要押金'),
      { status: 'refused', msg: '库存不足' },
      ['库存不足'],
    ],
    [
      'refused by code: the client shows the message once',
      (r) => r.refuse('没有权限'),
      undefined,
      { status: 'refused', msg: '没有权限', code: 500 },
      ['没有权限'],
    ],
    [
      'a refusal keeps its code',
      (r) => r.refuse('请求格式不正确', '400'),
      undefined,
      { status: 'refused', msg: '请求格式不正确', code: 400 },
      ['请求格式不正确'],
    ],
    [
      'an HTTP error is no refusal',
      (r) => r.reply('oops', 502),
      undefined,
      { status: 'failed' },
      ['服务器错误！502'],
    ],
    [
      'a body that is not an envelope is no refusal',
      (r) => r.reply('<html>'),
      undefined,
      { status: 'failed' },
      [],
    ],
    [
      'no network',
      (r) => r.failNetwork(),
      undefined,
      { status: 'failed' },
      ['网络错误,请求服务器失败！'],
    ],
  ])('%s', async (_name, answer, accept, outcome, toasts) => {
    const result = await asked(answer, accept);
    // `toEqual` ignores keys whose value is undefined, so a row without `code` does not prove that
    // the key is absent.
    expect(result.outcome).toEqual(outcome);
    // The whole list is compared: a refusal by code is shown by the client and one under code 200
    // by `ask`, so a second toast from either would show up here.
    expect(result.toasts).toEqual(toasts);
  });
});
