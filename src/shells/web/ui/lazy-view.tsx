import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Page } from '../../../app/page';
import type { Store } from '../store';
import type { ViewLoaders } from '../view-loader';
import type { PageView } from '../view-types';
import { isSelfDrawn } from './page-fields';
import { usePage, useStore } from './use-store';
import './lazy-view.css';

/** Screens whose code arrives within this time show no indicator at all: it would only flicker. */
export const LOADING_DELAY_MS = 300;

export const LAZY_TEXTS = {
  loading: '加载中…',
  failed: '页面加载失败，请检查网络后重试',
  replaced: '应用已更新，正在打开新版本…',
  retry: '重试',
  missing: '此页面尚未开放',
} as const;

/** Draws a screen's view once its code has arrived; until then a quiet wait, or a retry. */
export function LazyView({
  route,
  page,
  views,
}: {
  route: string;
  page: Page<object>;
  views: ViewLoaders;
}): VNode {
  const slot = useStore(views.slot(route));
  const [slow, setSlow] = useState(false);
  useEffect(() => views.load(route), [views, route]);
  useEffect(() => {
    if (slot.state !== 'loading') return undefined;
    setSlow(false);
    const timer = setTimeout(() => setSlow(true), LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [slot.state]);

  if (slot.state === 'ready') {
    // The view of this route draws the model of this route: the one place the types meet.
    const View = slot.view as PageView;
    return isSelfDrawn(View) ? <View page={page} /> : <Redrawn View={View} page={page} />;
  }
  if (slot.state === 'failed') {
    return (
      <div class="lazy-view lazy-view--failed" role="alert">
        <p class="lazy-view__text">{LAZY_TEXTS.failed}</p>
        <button type="button" class="lazy-view__retry" onClick={() => views.load(route)}>
          {LAZY_TEXTS.retry}
        </button>
      </div>
    );
  }
  if (slot.state === 'loading') {
    return (
      <div class="lazy-view" role="status" aria-live="polite">
        {slow ? <p class="lazy-view__text">{LAZY_TEXTS.loading}</p> : null}
      </div>
    );
  }
  return (
    <div class="lazy-view">
      <p class="lazy-view__text">{LAZY_TEXTS.missing}</p>
      <p class="lazy-view__route">{route}</p>
    </div>
  );
}

/** A view drawn again on every redraw of its page. */
function Redrawn({ View, page }: { View: PageView; page: Page<object> }): VNode | null {
  usePage(page);
  return <View page={page} />;
}

/**
 * "加载中…" over the screen while a screen's code is on its way, once the wait has lasted longer
 * than a glance; nothing for a quick one.
 */
export function ScreenWait({ waiting }: { waiting: Store<boolean> }): VNode | null {
  const on = useStore(waiting);
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    setSlow(false);
    if (!on) return undefined;
    const timer = setTimeout(() => setSlow(true), LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [on]);
  if (!on || !slow) return null;
  return (
    <div class="lazy-view lazy-view--screen" role="status" aria-live="polite">
      <p class="lazy-view__text">{LAZY_TEXTS.loading}</p>
    </div>
  );
}
