import type { Outcome } from '../api/query';
import type { App } from '../app/app';

/**
 * Where a screen's data stands: asked for and not answered yet, answered by the service, or
 * failed (no usable reply, or a refusal). A failure never empties what the screen holds.
 */
export type LoadStatus = 'loading' | 'done' | 'failed';

/** What a screen draws for its data: one of four states, never a failure drawn as empty. */
export type LoadView = 'loading' | 'failed' | 'empty' | 'data';

/** The rider's texts of a load that failed with nothing to show. */
export const LOAD_TEXTS = { failed: '加载失败', retry: '重试' } as const;

/** The status a reply leaves: answered ("done"), or failed, which keeps the data held. */
export function loadStatusOf(outcome: Outcome<unknown>): LoadStatus {
  return outcome.status === 'ok' ? 'done' : 'failed';
}

/**
 * The state to draw: data whenever the screen holds some (a later failure keeps it), else
 * loading, failed (with a way to ask again) or empty, which only an answer of the service with
 * nothing in it gives.
 */
export function loadView(status: LoadStatus, hasData: boolean): LoadView {
  if (hasData) return 'data';
  if (status === 'done') return 'empty';
  return status;
}

/**
 * What a screen showed last in this login, kept beside the app so that the screen made again
 * (a relaunch closes every page) starts from it: a load that fails then keeps it instead of
 * drawing a blank. Kept under the login's token, so a rider who logs in after another never
 * sees it.
 */
export class ShownBefore<T> {
  private readonly byApp = new WeakMap<App, { token: string; value: T }>();

  keep(app: App, value: T): void {
    this.byApp.set(app, { token: app.globalData.token, value });
  }

  /** The value kept under the token held now, if any. */
  take(app: App): T | undefined {
    const kept = this.byApp.get(app);
    const { token } = app.globalData;
    return kept && token !== '' && kept.token === token ? kept.value : undefined;
  }
}
