/*
 * Turns the page's swap stage into at most one note, with taps sent back to the page by handler
 * name through `page.run`. The view keeps no state of its own: `swapStage` picks the branch, and
 * `swapTo` only fills in the arrived hint.
 */
import type { VNode } from 'preact';
import { usePageData } from '../../shells/web/ui/page-fields';
import type { HomePage } from './home';
import { SWAP_PROGRESS_TEXTS as T } from './swap-progress';
import { HomeNote, HomeNoteAction } from './home-note.view';
import './swap-note.css';

/**
 * Rendered only by the arrived and final branches, so a running swap offers no way to dismiss its
 * note. One branch renders at a time, which keeps the button's id unique within the note.
 */
function Close({ page }: { page: HomePage }): VNode {
  return (
    <button
      type="button"
      id="closeSwapNote"
      class="swap-note__close"
      aria-label={T.close}
      onClick={() => page.run('closeSwapNote')}
    >
      ×
    </button>
  );
}

/** Under the battery card: the swap the rider started, under way, done, or not seen to end. */
export function SwapNote({ page }: { page: HomePage }): VNode | null {
  const { swapStage, swapTo } = usePageData(page);
  if (swapStage === 'idle') return null;
  if (swapStage === 'running') {
    return (
      <HomeNote
        id="swap-note"
        class="swap-note"
        stage={swapStage}
        role="status"
        title={T.running}
        hint={T.runningHint}
        lead={<span class="swap-note__spin" aria-hidden="true" />}
      />
    );
  }
  if (swapStage === 'arrived') {
    // `swapTo` may be empty even on arrival; the hint is then an empty string and the title stands
    // alone.
    return (
      <HomeNote
        id="swap-note"
        class="swap-note swap-note--done"
        stage={swapStage}
        role="status"
        title={T.arrived}
        hint={swapTo ? T.arrivedHint(swapTo.cellNum, swapTo.power) : ''}
        lead={
          <span class="swap-note__mark" aria-hidden="true">
            ✓
          </span>
        }
      >
        <Close page={page} />
      </HomeNote>
    );
  }
  // Catches every stage not matched above, so a newly added stage would show this warning until it
  // gets its own branch.
  return (
    <HomeNote
      id="swap-note"
      class="swap-note swap-note--warn"
      stage={swapStage}
      role="alert"
      title={T.unchanged}
      hint={T.unchangedHint}
      lead={
        <span class="swap-note__mark" aria-hidden="true">
          !
        </span>
      }
    >
      <HomeNoteAction id="swapRefresh" label={T.refresh} onClick={() => page.run('swapRefresh')} />
      <Close page={page} />
    </HomeNote>
  );
}
