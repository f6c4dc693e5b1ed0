import type { AnswerStatus } from '../api/answers';
import type { Outcome } from '../api/query';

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
export function loadView(status: LoadStatus | AnswerStatus, hasData: boolean): LoadView {
  if (hasData) return 'data';
  if (status === 'done') return 'empty';
  return status === 'loading' ? 'loading' : 'failed';
}
