import type { VNode } from 'preact';
import type { StackEntry } from '../../../app/page-stack';
import { APP_IDENTITY, TAB_BAR } from '../../../app/routes';
import type { WebFeedback } from '../feedback';
import { useStore } from './use-store';

/** The title bar's back arrow. Back goes through the browser's history, which closes the layer. */
export function BackButton({ id }: { id: string }): VNode {
  return (
    <button
      type="button"
      id={id}
      class="tv-titlebar__back"
      onClick={() => history.back()}
      aria-label="返回"
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15 4l-8 8 8 8" fill="none" stroke="currentColor" stroke-width="2.2" />
      </svg>
    </button>
  );
}

/**
 * The window title bar of the page on top, with a back arrow above the first page. A masked
 * loading blocks the page, not the bar: the bar stays above that mask, so its back still leaves
 * the screen (a payment confirmation that runs for seconds). A dialog covers the bar as well.
 */
export function TitleBar({
  entry,
  canGoBack,
  feedback,
}: {
  entry: StackEntry;
  canGoBack: boolean;
  feedback: WebFeedback;
}): VNode {
  const { loading } = useStore(feedback.store);
  // Only a dialog on screen covers the bar: one of a screen below waits, hidden.
  const overMask = loading?.mask === true && feedback.showing().length === 0;
  return (
    <header class={overMask ? 'tv-titlebar tv-titlebar--over-mask' : 'tv-titlebar'}>
      {canGoBack ? <BackButton id="nav-back" /> : null}
      {/* A screen that set no title of its own is the app's, as the window's title is. */}
      <h1 class="tv-titlebar__title" id="page-title">
        {entry.title || APP_IDENTITY.name}
      </h1>
    </header>
  );
}

const tabId = (route: string): string => `tab-${route.split('/').pop()}`;

/** The three tabs, shown while a tab page is on top. */
export function TabBar({
  current,
  onSwitch,
}: {
  current: string;
  onSwitch: (route: string) => void;
}): VNode {
  return (
    <nav class="tv-tabbar" aria-label="标签栏">
      {TAB_BAR.tabs.map((tab) => {
        const selected = tab.route === current;
        return (
          <button
            type="button"
            key={tab.route}
            id={tabId(tab.route)}
            class="tv-tabbar__tab"
            aria-current={selected ? 'page' : undefined}
            style={{ color: selected ? TAB_BAR.selectedColor : TAB_BAR.color }}
            onClick={() => onSwitch(tab.route)}
          >
            <img
              class="tv-tabbar__icon"
              src={`/${selected ? tab.selectedIcon : tab.icon}`}
              alt=""
            />
            <span class="tv-tabbar__label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
