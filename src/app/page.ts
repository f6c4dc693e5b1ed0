import type { AnswerStatus } from '../api/answers';
import { ask, keyOfCall, type Call, type Outcome } from '../api/query';
import type { OpenerEvents, TimerId } from '../platform';
// The app and its pages name each other, as types only (erased when built): no circle at run time.
import type { App } from './app';
import type { AppEventMap, AppEventName } from './events';
import type { Query } from './query';

export interface PageContext {
  app: App;
  route: string;
}

export type PageConstructor = new (context: PageContext) => Page<object>;

/** An operation a view may run by name. */
export type Operation = (...args: never[]) => unknown;

/**
 * A component a page owns (the coupon picker, the consent) that declares the operations its
 * view runs by name; the owning page runs them under those names once it has taken it in.
 */
export interface PagePart {
  readonly operations: Readonly<Record<string, Operation>>;
}

/** The methods of P that are its own, not the page machinery every page shares. */
type OwnMethodName<P> = Exclude<
  { [K in keyof P]: P[K] extends Operation ? K : never }[keyof P],
  keyof Page<object>
>;

/** The operations declared by the parts P keeps in its fields (`readonly consent = this.own(…)`). */
type PartOperationName<P> = {
  [K in keyof P]: P[K] extends PagePart ? keyof P[K]['operations'] : never;
}[keyof P];

/**
 * The names a view may run on a page of type P: a misspelt name is a compile error rather than
 * a control that silently does nothing. Every page has "重试" (`AGAIN`).
 */
export type OperationName<P> = (OwnMethodName<P> | PartOperationName<P> | typeof AGAIN) & string;

/**
 * Runs an operation whose name comes from outside the code (the page stack's callers, the test
 * bench, a control's id): not checked when compiled, so the caller asks `hasOperation` first.
 */
export function runByName(page: Page<object>, name: string, ...args: unknown[]): unknown {
  return page.run(name as never, ...args);
}

type Phase = 'created' | 'loaded' | 'shown' | 'hidden' | 'unloaded';

/**
 * The operation of "重试" on every screen: it asks again for what the screen shows, as the
 * network coming back does (`Page.onAgain`).
 */
export const AGAIN = 'retry';

/**
 * A screen model: a typed state record with start values, named operations and the lifecycle
 * load(query) / show / hide / unload. State changes only through setData.
 */
export abstract class Page<D extends object> {
  /** The state record; start values are given by the subclass. */
  abstract data: D;
  readonly route: string;
  readonly app: App;
  /** How many redraws have run; views redraw once per turn however many setData calls came. */
  renders = 0;

  private phase: Phase = 'created';
  private redrawPending = false;
  private readonly timeouts = new Set<TimerId>();
  private readonly intervals = new Set<TimerId>();
  private readonly cleanups: Array<() => void> = [];
  private readonly redrawListeners = new Set<() => void>();
  /** Operations declared by the parts this page owns, by name. */
  private readonly partOperations = new Map<string, Operation>();
  /** What the page shows from the service, by name: the key it follows and how to ask again. */
  private readonly shownLoads = new Map<
    string,
    { key: string; again: () => Promise<unknown>; off: () => void }
  >();

  constructor(context: PageContext) {
    this.route = context.route;
    this.app = context.app;
  }

  onLoad(_query: Query): void {}
  onShow(): void {}
  onHide(): void {}
  onUnload(): void {}
  /**
   * Asks again for what the screen shows: "重试" of a load that failed, and the screen in front
   * when the network is back or the app is visible again. What it holds stays until the new
   * answers come.
   */
  onAgain(): void {
    this.loadAgain();
  }

  get alive(): boolean {
    return this.phase !== 'unloaded';
  }

  get visible(): boolean {
    return this.phase === 'shown';
  }

  /** Merges the patch into the state and schedules one redraw; does nothing once unloaded. */
  setData(patch: Partial<D>): void {
    if (!this.alive) return;
    this.data = { ...this.data, ...patch };
    if (this.redrawPending) return;
    this.redrawPending = true;
    this.app.platform.clock.defer(() => {
      this.redrawPending = false;
      if (!this.alive) return;
      this.renders += 1;
      for (const listener of [...this.redrawListeners]) listener();
    });
  }

  /** Lets a view redraw after state changes; returns the unsubscribe. */
  onRedraw(listener: () => void): () => void {
    this.redrawListeners.add(listener);
    return () => this.redrawListeners.delete(listener);
  }

  /** A timer owned by the page: it never fires after unload. */
  setTimeout(fn: () => void, ms: number): TimerId {
    const { clock } = this.app.platform;
    const id = clock.setTimeout(() => {
      this.timeouts.delete(id);
      if (this.alive) fn();
    }, ms);
    this.timeouts.add(id);
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.app.platform.clock.setInterval(() => {
      if (this.alive) fn();
    }, ms);
    this.intervals.add(id);
    return id;
  }

  clearTimer(id: TimerId | undefined): void {
    if (id === undefined) return;
    const { clock } = this.app.platform;
    if (this.timeouts.delete(id)) clock.clearTimeout(id);
    if (this.intervals.delete(id)) clock.clearInterval(id);
  }

  /** Listens to a named app-wide event until the page unloads. */
  listen<K extends AppEventName>(name: K, listener: (payload: AppEventMap[K]) => void): void {
    this.cleanups.push(this.app.events.on(name, listener));
  }

  /** Events the opener asked to hear from this page (set by the page stack when it opened it). */
  openerEvents: OpenerEvents = {};

  /** Tells the page that opened this one about something, when it listens for it. */
  emitToOpener(name: string, payload?: unknown): void {
    this.openerEvents[name]?.(payload);
  }

  /** Runs fn when the page unloads. */
  onDispose(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /**
   * Takes in a part: its declared operations become operations of this page under the same
   * names. Nothing else of the part can be run by name, and no part may take the name of an
   * operation the page has, or of the page machinery.
   */
  protected own<P extends PagePart>(part: P): P {
    for (const [name, operation] of Object.entries(part.operations)) {
      if (this.hasOperation(name)) {
        throw new Error(`${this.route} already has an operation ${name}`);
      }
      if (name in Page.prototype) throw new Error(`${name} is not a name for an operation`);
      this.partOperations.set(name, operation);
    }
    return part;
  }

  /**
   * Whether `name` is an operation of this page: a method of the page's own class, or an
   * operation declared by a part it owns.
   */
  hasOperation(name: string): boolean {
    return this.partOperations.has(name) || this.isOwnMethod(name) || name === AGAIN;
  }

  /** Runs an operation by name, as a control bound to it would. */
  run(name: OperationName<this>, ...args: unknown[]): unknown {
    if (!this.alive) return undefined;
    const part = this.partOperations.get(name);
    if (part) return (part as (...a: unknown[]) => unknown)(...args);
    if (name === AGAIN && !this.isOwnMethod(name)) return this.onAgain();
    if (!this.isOwnMethod(name)) return undefined;
    const fn = (this as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!;
    return fn.apply(this, args);
  }

  /** A method of the page's own class (below Page), never the machinery. */
  private isOwnMethod(name: string): boolean {
    let proto: object | null = Object.getPrototypeOf(this);
    while (proto && proto !== Page.prototype) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (descriptor) return typeof descriptor.value === 'function' && name !== 'constructor';
      proto = Object.getPrototypeOf(proto);
    }
    return false;
  }

  // Lifecycle, driven by the page stack only.

  /** @internal */
  _load(query: Query): void {
    if (this.phase !== 'created') return;
    this.phase = 'loaded';
    this.onLoad(query);
  }

  /** @internal */
  _show(): void {
    if (!this.alive || this.phase === 'shown') return;
    this.phase = 'shown';
    this.onShow();
  }

  /** @internal */
  _hide(): void {
    if (this.phase !== 'shown') return;
    this.phase = 'hidden';
    this.onHide();
  }

  /**
   * Asks for something the screen shows (under `name`, one per part of the screen) through the
   * app's store of answers: `apply` takes an accepted answer into the state, a failure leaves
   * the state as it is. The screen redraws when the answer's status changes (`loadStatus`), and
   * "重试", the network coming back and the app visible again ask for it again.
   */
  protected load<T>(call: Call<T>, apply: (value: T) => void, name = 'main'): Promise<Outcome<T>> {
    const { util } = this.app;
    const kept: Call<T> = { ...call, kept: call.kept ?? true };
    // A page that has closed follows nothing more.
    if (!this.alive) return ask(util, kept);
    const key = keyOfCall(util, kept);
    const before = this.shownLoads.get(name);
    let off = before?.off;
    if (!before || before.key !== key) {
      before?.off();
      off = util.answers.subscribe(key, () => this.setData({}));
    }
    this.shownLoads.set(name, { key, off: off!, again: () => this.load(call, apply, name) });
    return ask(util, kept).then((outcome) => {
      if (outcome.status === 'ok' && this.alive) apply(outcome.value);
      return outcome;
    });
  }

  /**
   * Where what the page loads under `name` stands in the store: loading until asked and
   * answered, then done, failed or refused (the last ask's).
   */
  loadStatus(name = 'main'): AnswerStatus {
    const load = this.shownLoads.get(name);
    return load ? this.app.util.answers.get(load.key).status : 'loading';
  }

  /** Asks again for everything the page loads (see `load`). */
  protected loadAgain(): void {
    for (const load of [...this.shownLoads.values()]) void load.again();
  }

  /** @internal The network is back, or the app visible again: only a page in front asks. */
  _again(): void {
    if (this.phase === 'shown') this.onAgain();
  }

  /** @internal */
  _unload(): void {
    if (!this.alive) return;
    this.onUnload();
    this.phase = 'unloaded';
    const { clock } = this.app.platform;
    for (const id of this.timeouts) clock.clearTimeout(id);
    for (const id of this.intervals) clock.clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
    for (const fn of this.cleanups.splice(0)) fn();
    for (const load of this.shownLoads.values()) load.off();
    this.shownLoads.clear();
    this.redrawListeners.clear();
  }
}
