import type { PagePart } from '../app/page';

/** One tab of the strip; `type` is handed back when it is chosen. */
export interface TabRecord {
  title: string;
  type?: unknown;
}

/** What the strip tells its screen when another tab is chosen. */
export interface TabChange {
  detail: { index: number; type?: unknown };
}

/** The strip's state in the owning screen's record. */
export interface TabFields {
  /** The selected tab; the first when the strip is first shown. */
  current2: number;
}

export interface TabHost {
  readonly data: TabFields;
  setData(patch: Partial<TabFields>): void;
}

/** The operation the strip's view is bound to. */
export const TAB_OPS = { tap: 'tapTab' } as const;

/** Four tabs and more scroll sideways; fewer share the width. */
export const SCROLLS_FROM = 4;

/** A strip of tabs: tapping another one selects it and says "tabchange"; the selected one, nothing. */
export class TabStrip implements PagePart {
  constructor(
    readonly host: TabHost,
    readonly tabs: readonly TabRecord[],
    private readonly tabchange: (event: TabChange) => void,
  ) {}

  readonly operations = { [TAB_OPS.tap]: (index: number) => this.tap(index) };

  get scrolls(): boolean {
    return this.tabs.length >= SCROLLS_FROM;
  }

  tap(index: number): void {
    const tab = this.tabs[index];
    if (!tab || index === this.host.data.current2) return;
    this.host.setData({ current2: index });
    this.tabchange({ detail: { index, ...('type' in tab ? { type: tab.type } : {}) } });
  }
}
