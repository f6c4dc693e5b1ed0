import type { StackEntry } from '../../app/page-stack';
import { ENTRY_ROUTE } from '../../app/routes';
import { Store } from './store';

export interface StackSnapshot {
  /** The open pages, bottom first. */
  entries: readonly StackEntry[];
  /** Everything to keep drawn: the open pages and the tab pages that are alive but left. */
  layers: readonly StackEntry[];
  top: StackEntry | undefined;
}

/**
 * What the shell draws of the page stack. Tab pages stay alive when another tab is chosen, so
 * their layers stay mounted (with their maps and scroll positions) until a relaunch ends them.
 */
export class StackModel {
  readonly store = new Store<StackSnapshot>({ entries: [], layers: [], top: undefined });
  private readonly tabs = new Map<string, StackEntry>();
  private home: object | undefined;

  /** Called when the home page that owns the overlays is replaced by a new one. */
  onNewHome: () => void = () => {};

  changed(entries: readonly StackEntry[]): void {
    for (const entry of entries) if (entry.tab) this.tabs.set(entry.route, entry);
    for (const [route, entry] of this.tabs) if (!entry.page.alive) this.tabs.delete(route);
    const left = [...this.tabs.values()].filter((entry) => !entries.includes(entry));
    const layers = [...left, ...entries];
    const home = layers.find((entry) => entry.route === ENTRY_ROUTE)?.page;
    if (home !== this.home) {
      this.home = home;
      this.onNewHome();
    }
    this.store.set({ entries: [...entries], layers, top: entries[entries.length - 1] });
  }
}
