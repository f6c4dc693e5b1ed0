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
 * keeps them), `loading` (nothing by default: the loading indicator shows) while the first
 * answer is awaited, the failure with "重试" when it failed with nothing, and `empty` only when
 * the service answered with nothing. The status is the store's, of what the page loads under
 * `name` (`Page.load`), unless the page gives its own `load`.
 */
export function LoadStates({
  page,
  name,
  load,
  hasData,
  empty,
  loading = null,
  compact,
  children,
}: {
  page: Page<object>;
  name?: string;
  load?: LoadStatus;
  hasData: boolean;
  empty: ComponentChildren;
  loading?: ComponentChildren;
  compact?: boolean;
  children: ComponentChildren;
}): VNode | null {
  switch (loadView(load ?? page.loadStatus(name), hasData)) {
    case 'data':
      return <>{children}</>;
    case 'failed':
      return <LoadFailed page={page} compact={compact} />;
    case 'empty':
      return <>{empty}</>;
    default:
      return <>{loading}</>;
  }
}
