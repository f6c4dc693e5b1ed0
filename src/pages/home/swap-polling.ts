import type { TimerId } from '../../platform';
import type { PartHost } from './part-host';

export const POLL_DELAY_MS = 10000;
export const POLL_EVERY_MS = 5000;
export const POLL_COUNT = 12;

/** The polling's state in the home page's record. */
export interface PollingFields {
  timer: TimerId | null;
  /** Refreshes done by the running polling. */
  time: number;
}

export const pollingAtStart = (): PollingFields => ({ timer: null, time: 0 });

/**
 * After a swap order, the battery card is refreshed every 5 s, 12 times, so that it shows the
 * new battery. A later start counts again from 0.
 */
export class SwapPolling {
  constructor(
    private readonly host: PartHost<PollingFields>,
    private readonly refresh: () => void,
    /** Runs when the last refresh has gone out and the polling stops by itself. */
    private readonly ended: () => void = () => {},
  ) {}

  /** Starts the polling 10 s from now. */
  startLater(): void {
    this.host.setTimeout(() => this.start(), POLL_DELAY_MS);
  }

  private start(): void {
    const { host } = this;
    this.stop();
    const timer = host.setInterval(() => {
      if (host.data.time >= POLL_COUNT) {
        this.stop();
        this.ended();
        return;
      }
      host.setData({ time: host.data.time + 1 });
      this.refresh();
    }, POLL_EVERY_MS);
    host.setData({ timer, time: 0 });
  }

  stop(): void {
    const { host } = this;
    if (host.data.timer === null) return;
    host.clearTimer(host.data.timer);
    host.setData({ timer: null, time: 0 });
  }
}
