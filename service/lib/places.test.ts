/*
 * Checks how Places shares out a fixed number of places: take gives a request a function to leave
 * with, or undefined if it went away while waiting, and run holds a place for as long as its work
 * lasts. Each test makes its own Places, so no counts carry over.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { LineFull, Places } from './places';

const request = () => Object.assign(new EventEmitter(), { destroyed: false });

describe('places taken in turn', () => {
  it('a request waits for a place another one leaves', async () => {
    const places = new Places(2);
    const [a, b] = [await places.take(request()), await places.take(request())];
    let third: (() => void) | undefined;
    const waiting = places.take(request()).then((leave) => (third = leave));
    // Lets pending promise callbacks run, so a place granted too early would show in third.
    await Promise.resolve();
    expect([places.load.busy, third]).toEqual([2, undefined]);
    a!();
    await waiting;
    expect([places.load.busy, typeof third]).toEqual([2, 'function']);
    b!();
    third!();
    // Leaving twice gives back one place only.
    third!();
    expect(places.load.busy).toBe(0);
  });

  it('a request that goes away while it waits leaves the line without a place', async () => {
    const places = new Places(1);
    const leave = await places.take(request());
    const gone = request();
    const waitingGone = places.take(gone);
    const next = places.take(request());
    gone.destroyed = true;
    gone.emit('close');
    expect(await waitingGone).toBeUndefined();
    leave!();
    expect(typeof (await next)).toBe('function');
    expect(places.load.busy).toBe(1);
  });

  it('work waits in a short line, and is refused beyond it', async () => {
    const places = new Places(1, 1);
    const release: Array<() => void> = [];
    const work = () => new Promise<string>((done) => release.push(() => done('done')));
    const first = places.run(work);
    const second = places.run(work);
    await expect(places.run(work)).rejects.toBeInstanceOf(LineFull);
    expect(places.load).toEqual({ busy: 1, waiting: 1 });
    release.shift()!();
    expect(await first).toBe('done');
    // Gives the second work a turn to start and push its release; shift() on an empty list would
    // return undefined and the call would throw.
    await Promise.resolve();
    release.shift()!();
    expect(await second).toBe('done');
    expect(places.load).toEqual({ busy: 0, waiting: 0 });
  });

  it('gives the place back when the work fails', async () => {
    // With no line at all, a place kept by the failed work would make the next run be refused.
    const places = new Places(1, 0);
    await expect(places.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await places.run(() => Promise.resolve('next'))).toBe('next');
    expect(places.load).toEqual({ busy: 0, waiting: 0 });
  });
});
