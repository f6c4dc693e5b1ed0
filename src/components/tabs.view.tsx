/*
 * Draws a tab strip's buttons, marking the one whose index equals the host's `current2`. A tap is
 * passed to `run` with the operation name and index; selection is left to `TabStrip.tap`.
 */
import type { VNode } from 'preact';
import { TAB_OPS, type TabStrip } from './tabs';
import './tabs.css';

export function TabsView({
  strip,
  run,
}: {
  strip: TabStrip;
  run: (op: typeof TAB_OPS.tap, i: number) => void;
}): VNode {
  const current = strip.host.data.current2;
  return (
    <nav class={strip.scrolls ? 'tabs tabs--scroll' : 'tabs'}>
      {strip.tabs.map((tab, i) => (
        <button
          type="button"
          key={i}
          id={`${TAB_OPS.tap}-${i}`}
          class={i === current ? 'tabs__tab tabs__tab--active' : 'tabs__tab'}
          onClick={() => run(TAB_OPS.tap, i)}
        >
          {tab.title}
        </button>
      ))}
    </nav>
  );
}
