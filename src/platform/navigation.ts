/**
 * The page stack. Routes are written with a leading "/" and may carry a query whose values
 * are encoded; the stack decodes them before a page's load sees them.
 */
export interface Navigation {
  /** Pushes a page; closing it returns to the page below. `events` hears what the page sends back. */
  navigateTo(url: string, events?: OpenerEvents): void;
  /** Closes every page and opens this one alone (with the tab bar for a tab page). */
  reLaunch(url: string): void;
  /** Shows a tab page; tab pages stay alive once created. Closes the pages above the tabs. */
  switchTab(url: string): void;
  /** Closes the top page, or `delta` pages; never the last one. */
  navigateBack(delta?: number): void;
  /** Route of the page on top, without a leading "/" ("pages/home/home"), or "" when none. */
  currentRoute(): string;
  /** Live pages, bottom first, as handles a page may call an operation on (the screen below). */
  pages(): readonly PageHandle[];
  /** Sets the window title of the page on top. */
  setTitle(title: string): void;
}

export interface PageHandle {
  readonly route: string;
  /** Calls an operation of that page by name, when it has one; reports whether it did. */
  call(operation: string, ...args: unknown[]): boolean;
}

/** Handlers an opener gives for the events the opened page may send back to it. */
export type OpenerEvents = Record<string, (payload: unknown) => void>;
