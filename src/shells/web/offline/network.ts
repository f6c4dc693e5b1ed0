import type { Http } from '../../../platform';
import { Store } from '../store';

/** What the rider reads while the phone has no network. */
export const NO_NETWORK = '网络不可用，请检查网络设置';

/** How often the shell looks whether a network that failed a request is back. */
export const PROBE_EVERY_MS = 5000;

export interface NetworkSenses {
  /** What the browser says (navigator.onLine). */
  online(): boolean;
  /** Whether the app's own server answers: true when it did. */
  probe(): Promise<boolean>;
  every(ms: number, tick: () => void): () => void;
}

/**
 * Whether the network is missing, as far as the app can tell: the browser says it is offline,
 * or a request found no way through. It is back when the browser says so, when a request is
 * answered (any answer: a refusal came over the network too), or, after a failed request while
 * the browser still says online, when the app's own server answers a look every few seconds.
 */
export class NetworkWatch {
  readonly missing: Store<boolean>;
  private stopLooking: (() => void) | undefined;
  /** Counts what was heard, so a look that a newer failure overtook does not clear the bar. */
  private heardCount = 0;

  constructor(private readonly senses: NetworkSenses) {
    this.missing = new Store(!senses.online());
  }

  /**
   * Told when the network is found back by the browser or by a look, not by a request of the
   * screen itself (that screen has its answer already): what the screen in front shows can be
   * asked for again.
   */
  onBack: () => void = () => {};

  /** The browser's online and offline events. */
  changed(): void {
    const was = this.missing.get();
    this.set(!this.senses.online());
    if (was && !this.missing.get()) this.onBack();
  }

  /** The app came back to the screen: a network that failed may be back meanwhile. */
  returned(): void {
    if (this.missing.get() && this.senses.online()) void this.look();
  }

  /** An HTTP facility that reports how its requests went. */
  watch(http: Http): Http {
    return {
      request: (request) => this.heard(http.request(request)),
      upload: (request) => this.heard(http.upload(request)),
    };
  }

  /** A request sent otherwise (before the app ran) that tells how it went all the same. */
  heard<R extends { ok: boolean }>(reply: Promise<R>): Promise<R> {
    return reply.then((result) => {
      this.heardCount++;
      this.set(!result.ok || !this.senses.online());
      return result;
    });
  }

  private set(missing: boolean): void {
    if (missing !== this.missing.get()) this.missing.set(missing);
    // Looking helps only while the browser claims a network that the requests did not find;
    // while it says offline, its online event tells when the network is back.
    const look = missing && this.senses.online();
    if (look && !this.stopLooking) {
      this.stopLooking = this.senses.every(PROBE_EVERY_MS, () => void this.look());
    } else if (!look && this.stopLooking) {
      this.stopLooking();
      this.stopLooking = undefined;
    }
  }

  private async look(): Promise<void> {
    const before = this.heardCount;
    if ((await this.senses.probe()) && this.heardCount === before && this.missing.get()) {
      this.set(false);
      this.onBack();
    }
  }
}

/**
 * The watch of this browser. The look is a HEAD request for the favicon: the worker answers only
 * GET requests, so a HEAD always goes to the server.
 */
export function watchBrowserNetwork(win: Window): NetworkWatch {
  const watch = new NetworkWatch({
    online: () => win.navigator.onLine,
    probe: () =>
      win
        .fetch('/favicon.ico', { method: 'HEAD', cache: 'no-store' })
        .then(() => true)
        .catch(() => false),
    every: (ms, tick) => {
      const timer = win.setInterval(tick, ms);
      return () => win.clearInterval(timer);
    },
  });
  win.addEventListener('online', () => watch.changed());
  win.addEventListener('offline', () => watch.changed());
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') watch.returned();
  });
  return watch;
}
