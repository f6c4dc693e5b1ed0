/*
 * Lays out the fixed GUIDE_STEPS as an ordered list, with the refund button beneath. The steps are
 * constant; the page is needed only to run refund on a tap.
 */
import type { VNode } from 'preact';
import { GUIDE_STEPS, type GuidePage } from './guide';
import './guide.css';

/**
 * A step with an empty note, such as STEP3, gets no note element at all.
 */
export function GuideView({ page }: { page: GuidePage }): VNode {
  return (
    <div class="guide">
      <ol class="guide__steps">
        {GUIDE_STEPS.map((s) => (
          <li key={s.step} class="guide__step">
            <p class="guide__text">
              <b>{s.step}</b>
              {s.title}
              {s.note ? <span class="guide__note">{s.note}</span> : null}
            </p>
            <img class="guide__picture" src={s.picture} alt="" />
          </li>
        ))}
      </ol>
      <button type="button" id="refund" class="guide__button" onClick={() => page.run('refund')}>
        申请退押金
      </button>
    </div>
  );
}
