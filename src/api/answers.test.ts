/*
 * Checks how calls are turned into keys and how the store keeps, shares and drops answers, without
 * a network or a real timer. The clock is handed to the store as a function, so a test moves time
 * by assigning `now`. Sends are stubs; where two asks must overlap, `held` lets the test pick the
 * moment and order of the replies. Runs are awaited before the final state is read, since the
 * store settles an outcome in a promise callback. Keys come from `answerKey` because the store
 * parses them back into path, parameters and login.
 */
import { describe, expect, it } from 'vitest';
import { answerKey, Answers, KEYS_KEPT } from './answers';
import type { Outcome } from './query';

/** An ask the test answers when it likes. */
function held<T>(): { send: () => Promise<Outcome<T>>; answer: (o: Outcome<T>) => void } {
  let answer: (o: Outcome<T>) => void = () => {};
  // The executor runs at once, so `answer` is already the real resolver when the object is
  // returned; the empty function above only gives the variable a first value.
  const promise = new Promise<Outcome<T>>((done) => (answer = done));
  return { send: () => promise, answer };
}

const call = { method: 'GET', path: 'near/box', params: { latitude: 1, longitude: 2 } };

describe('the key of a call', () => {
  // Keys are sorted and undefined ones dropped before the text is made, so the first two rows give
  // the same key as `call`.
  it.each([
    ['the same parameters in another order', { longitude: 2, latitude: 1 }, 'tok', true],
    ['an undefined parameter', { latitude: 1, longitude: 2, type: undefined }, 'tok', true],
    ['another parameter value', { latitude: 1, longitude: 3 }, 'tok', false],
    ['another login', { latitude: 1, longitude: 2 }, 'other', false],
  ])('%s', (_, params, login, same) => {
    expect(answerKey({ ...call, params }, login) === answerKey(call, 'tok')).toBe(same);
  });

  it('keeps two readings of one call apart', () => {
    expect(answerKey(call, 'tok', 'ticker')).not.toBe(answerKey(call, 'tok'));
  });
});

describe('the store of answers', () => {
  const key = answerKey(call, 'tok');

  it('keeps the last accepted answer with its time, and a failure keeps it', async () => {
    let now = 1000;
    const answers = new Answers(() => now);
    expect(answers.get(key).status).toBe('loading');
    await answers.run(key, async () => ({ status: 'ok', value: ['a'] }));
    expect(answers.get(key)).toEqual({ status: 'done', value: ['a'], at: 1000 });
    now = 2000;
    await answers.run(key, async () => ({ status: 'failed' }));
    // The time stays 1000 although the clock reads 2000: a failure changes the status alone, so
    // `at` still dates the value.
    expect(answers.get(key)).toEqual({ status: 'failed', value: ['a'], at: 1000 });
    await answers.run(key, async () => ({ status: 'refused', msg: 'no' }));
    expect(answers.get(key).status).toBe('refused');
  });

  it("sends a screen's every ask, and the last to arrive wins", async () => {
    const answers = new Answers(() => 0);
    const first = held<string>();
    const second = held<string>();
    let sent = 0;
    const a = answers.run(key, () => (sent++, first.send()));
    const b = answers.run(key, () => (sent++, second.send()));
    // Both sends were called before either reply, because `run` calls `send` synchronously when it
    // does not share.
    expect(sent).toBe(2);
    second.answer({ status: 'ok', value: 'new' });
    await b;
    first.answer({ status: 'ok', value: 'old' });
    await a;
    // The first ask is no longer the one in flight when it arrives, yet its outcome is still
    // settled, so arrival order decides and not asking order.
    expect(answers.get(key).value).toBe('old');
  });

  it('shares an early ask with the asks that come while it is in flight', async () => {
    const answers = new Answers(() => 0);
    const early = held<string>();
    let sent = 0;
    const first = answers.run(key, early.send, { early: true });
    const joined = answers.run(key, async () => (sent++, { status: 'ok', value: 'own' }));
    // The second ask got the early ask's promise, and its own `send` was never called.
    expect(sent).toBe(0);
    early.answer({ status: 'ok', value: 'early' });
    expect(await joined).toEqual(await first);
    // Answered and taken: the next ask goes on the wire.
    await answers.run(key, async () => (sent++, { status: 'ok', value: 'own' }));
    expect(sent).toBe(1);
  });

  it.each([
    ['taken by the first ask within its time', 9999, 0, 'early'],
    ['too old: the ask goes on the wire', 10000, 1, 'own'],
  ])('an early answer nobody asked for yet is %s', async (_, later, wire, value) => {
    let now = 0;
    const answers = new Answers(() => now);
    await answers.run(key, async () => ({ status: 'ok', value: 'early' }), { early: true });
    now = later;
    let sent = 0;
    const own = async (): Promise<Outcome<string>> => (sent++, { status: 'ok', value: 'own' });
    expect(await answers.run(key, own)).toEqual({ status: 'ok', value });
    expect(sent).toBe(wire);
    // Once: the ask after it sends.
    await answers.run(key, own);
    expect(sent).toBe(wire + 1);
  });

  it('tells the subscribers of a key, and of that key only', async () => {
    const answers = new Answers(() => 0);
    const seen: string[] = [];
    answers.subscribe(key, () => seen.push(answers.get(key).status));
    answers.subscribe(answerKey(call, 'other'), () => seen.push('other'));
    await answers.run(key, async () => ({ status: 'ok', value: 1 }));
    // "loading" is told while `run` is still being called, "done" once the reply settles; the
    // other key's listener would have added "other".
    expect(seen).toEqual(['loading', 'done']);
  });

  it('finds the latest answer of a path under a login, whatever its parameters', async () => {
    let now = 0;
    const answers = new Answers(() => now);
    const at = (latitude: number) => answerKey({ ...call, params: { latitude } }, 'tok');
    await answers.run(at(1), async () => ({ status: 'ok', value: 'one' }));
    now = 5;
    await answers.run(at(2), async () => ({ status: 'ok', value: 'two' }));
    await answers.run(at(3), async () => ({ status: 'failed' }));
    // The failed ask for latitude 3 never had a value, so it has no `at` and is passed over; of
    // times 0 and 5 the later wins.
    expect(answers.latest('near/box', 'tok')).toEqual({
      value: 'two',
      at: 5,
      params: { latitude: 2 },
    });
    expect(answers.latest('near/box', 'other')).toBeUndefined();
  });

  it('forgets the answers of every other login', async () => {
    const answers = new Answers(() => 0);
    const theirs = answerKey(call, 'theirs');
    await answers.run(theirs, async () => ({ status: 'ok', value: 'personal' }));
    answers.keepOnly('mine');
    expect(answers.get(theirs).value).toBeUndefined();
  });
});

describe('the store past its size', () => {
  it('lets the oldest answers nobody follows go, and keeps the followed ones', async () => {
    const answers = new Answers(() => 0);
    const at = (n: number) => answerKey({ ...call, params: { latitude: n } }, 'tok');
    await answers.run(at(0), async () => ({ status: 'ok', value: 'followed' }));
    answers.subscribe(at(0), () => {});
    // With 64 kept, this asks 69 keys besides the followed one. The first trim comes at n = 64,
    // when 65 keys exist: key 0 has a listener and is skipped, so key 1 goes. The clock stands
    // still, so age here is the order of asking.
    for (let n = 1; n <= KEYS_KEPT + 5; n++) {
      await answers.run(at(n), async () => ({ status: 'ok', value: n }));
    }
    expect(answers.get(at(0)).value).toBe('followed');
    expect(answers.get(at(1)).value).toBeUndefined();
    expect(answers.get(at(KEYS_KEPT + 5)).value).toBe(KEYS_KEPT + 5);
  });
});
