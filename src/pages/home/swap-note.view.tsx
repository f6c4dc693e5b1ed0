import type { VNode } from 'preact';
import { usePageData } from '../../shells/web/ui/page-fields';
import type { HomePage } from './home';
import { SWAP_PROGRESS_TEXTS as T } from './swap-progress';
import './swap-note.css';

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
      <section class="swap-note" id="swap-note" data-stage={swapStage} role="status">
        <span class="swap-note__spin" aria-hidden="true" />
        <p class="swap-note__text">
          <b>{T.running}</b>
          <span>{T.runningHint}</span>
        </p>
      </section>
    );
  }
  if (swapStage === 'arrived') {
    return (
      <section
        class="swap-note swap-note--done"
        id="swap-note"
        data-stage={swapStage}
        role="status"
      >
        <span class="swap-note__mark" aria-hidden="true">
          ✓
        </span>
        <p class="swap-note__text">
          <b>{T.arrived}</b>
          <span>{swapTo ? T.arrivedHint(swapTo.cellNum, swapTo.power) : ''}</span>
        </p>
        <Close page={page} />
      </section>
    );
  }
  return (
    <section class="swap-note swap-note--warn" id="swap-note" data-stage={swapStage} role="alert">
      <span class="swap-note__mark" aria-hidden="true">
        !
      </span>
      <p class="swap-note__text">
        <b>{T.unchanged}</b>
        <span>{T.unchangedHint}</span>
      </p>
      <button
        type="button"
        id="swapRefresh"
        class="swap-note__act"
        onClick={() => page.run('swapRefresh')}
      >
        {T.refresh}
      </button>
      <Close page={page} />
    </section>
  );
}
