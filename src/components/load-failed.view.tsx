import type { ComponentChildren, VNode } from 'preact';
import { runByName, type OperationName, type Page } from '../app/page';
import { LOAD_TEXTS, loadView, type LoadStatus } from './load-state';
import './load-failed.css';

/**
 * A load that failed with nothing to show: "加载失败" and "重试", which runs the screen's
 * operation `retry` (the button's id is the operation's name).
 */
export function LoadFailed<P extends Page<object>>({
  page,
  retry = 'retry' as OperationName<P>,
  compact = false,
  class: extra,
}: {
  page: P;
  retry?: OperationName<P>;
  /** A line inside a card rather than the screen's whole body. */
  compact?: boolean;
  /** A class of the screen that places it. */
  class?: string;
}): VNode {
  const classes = ['load-failed', compact && 'load-failed--compact', extra].filter(Boolean);
  return (
    <div class={classes.join(' ')} role="alert">
      <p class="load-failed__text">{LOAD_TEXTS.failed}</p>
      <button
        type="button"
        id={retry}
        class="load-failed__retry"
        onClick={() => runByName(page, retry)}
      >
        {LOAD_TEXTS.retry}
      </button>
    </div>
  );
}

/**
 * The four states of a screen's data: its `children` while it holds data (a later failure
 * keeps them), nothing while the first answer is awaited (the loading indicator shows), the
 * failure with "重试" when it failed with nothing, and `empty` only when the service answered
 * with nothing.
 */
export function LoadStates({
  page,
  load,
  hasData,
  empty,
  compact,
  children,
}: {
  page: Page<object>;
  load: LoadStatus;
  hasData: boolean;
  empty: ComponentChildren;
  compact?: boolean;
  children: ComponentChildren;
}): VNode | null {
  switch (loadView(load, hasData)) {
    case 'data':
      return <>{children}</>;
    case 'failed':
      return <LoadFailed page={page} compact={compact} />;
    case 'empty':
      return <>{empty}</>;
    default:
      return null;
  }
}
