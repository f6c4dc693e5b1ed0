import type { VNode } from 'preact';
import { usePageData } from '../../shells/web/ui/page-fields';
import type { HomePage } from './home';
import { HomeNote, HomeNoteAction } from './home-note.view';
import { POSITION_TEXTS, positionHint } from './rider-position';

/** While the rider's position is off: what that means for the map, and what to do. */
export function PositionNote({ page }: { page: HomePage }): VNode | null {
  const hint = positionHint(usePageData(page));
  if (!hint) return null;
  return (
    <HomeNote id="position-note" role="status" title={hint.title} hint={hint.hint}>
      <HomeNoteAction
        id="relocate"
        label={POSITION_TEXTS.relocate}
        onClick={() => page.run('relocate')}
      />
    </HomeNote>
  );
}
