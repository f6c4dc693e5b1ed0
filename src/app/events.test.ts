/*
 * Pins down the app bus: which handlers run, in what order and with what `this`, and what becomes
 * of a publish that finds nobody. Each test builds its own bus, so no handlers or stored arguments
 * carry over. Where calls alone would not show the state, msg and noSubQue are read directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { event_ } from './events';

describe('the app bus event_', () => {
  it('lists a handler once per topic and calls it with the context given last', () => {
    const bus = new event_();
    const seen: unknown[] = [];
    // A plain function, since an arrow function would ignore the `this` that the bus sets through
    // apply.
    function handler(this: unknown, ...args: unknown[]) {
      seen.push([this, ...args]);
    }
    const first = { name: 'first' };
    const second = { name: 'second' };
    bus.subscribe('loginback', handler, first);
    bus.subscribe('loginback', handler, second);
    bus.publish('loginback', true, 2);
    expect(bus.msg.get('loginback')).toHaveLength(1);
    expect(seen).toEqual([[second, true, 2]]);
  });

  it('calls handlers in subscription order, synchronously', () => {
    const bus = new event_();
    const order: string[] = [];
    bus.subscribe('t', () => order.push('a'));
    bus.subscribe('t', () => order.push('b'));
    bus.publish('t');
    expect(order).toEqual(['a', 'b']);
  });

  it('ignores a handler that is not callable', () => {
    const bus = new event_();
    bus.subscribe('t', 'not a function');
    bus.subscribe('t', undefined);
    expect(bus.msg.has('t')).toBe(false);
  });

  it('remembers the last publish that found nobody and replays it once to the next subscriber', () => {
    const bus = new event_();
    bus.publish('loginback', 'old');
    // Overwrites 'old': one argument list is kept per topic.
    bus.publish('loginback', true, 'latest');
    const late = vi.fn();
    bus.subscribe('loginback', late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledWith(true, 'latest');
    const later = vi.fn();
    bus.subscribe('loginback', later);
    expect(later).not.toHaveBeenCalled();
  });

  it('stores the arguments again once the last handler was removed', () => {
    const bus = new event_();
    const handler = vi.fn();
    bus.subscribe('t', handler);
    // Leaves an empty list under the topic, which publish treats like no list, so [1] is stored.
    bus.remove('t', handler);
    bus.publish('t', 1);
    expect(handler).not.toHaveBeenCalled();
    expect(bus.noSubQue.get('t')).toEqual([1]);
  });

  it('remove(topic) without a handler forgets the handlers and the stored arguments', () => {
    const bus = new event_();
    bus.publish('t', 'stored');
    bus.remove('t');
    const handler = vi.fn();
    bus.subscribe('t', handler);
    expect(handler).not.toHaveBeenCalled();
    expect(bus.noSubQue.has('t')).toBe(false);
  });

  it('remove with a handler that is not listed changes nothing', () => {
    const bus = new event_();
    const kept = vi.fn();
    bus.subscribe('t', kept);
    // This arrow function is a new object, so indexOf gives -1; an unguarded splice(-1, 1) would
    // drop `kept`, the last in the list.
    bus.remove('t', () => {});
    bus.publish('t', 1);
    expect(kept).toHaveBeenCalledWith(1);
  });

  it('a handler that removes itself while running does not make the next one be skipped', () => {
    const bus = new event_();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      bus.remove('t', once);
    };
    bus.subscribe('t', once);
    bus.subscribe('t', () => calls.push('next'));
    // On the live list, removing `once` would move the second handler to index 0 while the loop
    // goes on to index 1, skipping it. The copy prevents that.
    bus.publish('t');
    bus.publish('t');
    expect(calls).toEqual(['once', 'next', 'next']);
  });
});
