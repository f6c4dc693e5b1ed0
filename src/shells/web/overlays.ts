import type { OverlayId, Overlays } from '../../platform';
import { Store } from './store';

export const SLIDE_MS = 200;

export interface OverlayState {
  shown: boolean;
  /** The slide running now, if any; `serial` restarts it when the same slide comes again. */
  slide: 'in' | 'out' | null;
  serial: number;
}

type OverlayStates = Record<OverlayId, OverlayState>;

const hidden = (): OverlayStates => ({
  test: { shown: false, slide: null, serial: 0 },
  abs: { shown: false, slide: null, serial: 0 },
  coupon: { shown: false, slide: null, serial: 0 },
});

/** Which home overlays show; the home layer draws them. They start hidden with each home page. */
export class WebOverlays implements Overlays {
  readonly store = new Store<OverlayStates>(hidden());
  private readonly timers = new Map<OverlayId, ReturnType<typeof setTimeout>>();

  show(id: OverlayId, options: { slide?: boolean } = {}): void {
    this.change(id, true, options.slide === true);
  }

  hide(id: OverlayId, options: { slide?: boolean } = {}): void {
    this.change(id, false, options.slide === true);
  }

  isShown(id: OverlayId): boolean {
    return this.store.get()[id].shown;
  }

  /** A new home page brings new overlays, all hidden. */
  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.store.set(hidden());
  }

  private change(id: OverlayId, shown: boolean, slide: boolean): void {
    const current = this.store.get()[id];
    if (current.shown === shown && current.slide === null) return;
    clearTimeout(this.timers.get(id));
    const next: OverlayState = {
      shown,
      slide: slide ? (shown ? 'in' : 'out') : null,
      serial: current.serial + 1,
    };
    this.store.set((all) => ({ ...all, [id]: next }));
    if (next.slide) {
      // The slide is over after its time whether or not the browser reported its end.
      this.timers.set(
        id,
        setTimeout(() => {
          this.store.set((all) =>
            all[id].serial === next.serial ? { ...all, [id]: { ...next, slide: null } } : all,
          );
        }, SLIDE_MS),
      );
    }
  }
}
