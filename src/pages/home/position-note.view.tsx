import type { VNode } from 'preact';
import { usePageData } from '../../shells/web/ui/page-fields';
import type { HomePage } from './home';
import { POSITION_TEXTS, positionHint } from './rider-position';
import './position-note.css';

/** While the rider's position is off: what that means for the map, and what to do. */
export function PositionNote({ page }: { page: HomePage }): VNode | null {
  const hint = positionHint(usePageData(page));
  if (!hint) return null;
  return (
    <section class="position-note" id="position-note" role="status">
      <p class="position-note__text">
        <b>{hint.title}</b>
        <span>{hint.hint}</span>
      </p>
      <button
        type="button"
        id="relocate"
        class="position-note__act"
        onClick={() => page.run('relocate')}
      >
        {POSITION_TEXTS.relocate}
      </button>
    </section>
  );
}
