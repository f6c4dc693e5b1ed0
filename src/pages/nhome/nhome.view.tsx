/*
 * Draws a battery card from the page's fixed data. It borrows the home screen's stylesheet, so a
 * change to the home__ classes alters this card as well.
 */
import type { VNode } from 'preact';
import '../home/home.css';
import type { NhomePage } from './nhome';

/** The still home copy: a battery card with its placeholder values, nothing to tap. */
export function NhomeView({ page }: { page: NhomePage }): VNode {
  // power feeds both the bar's width and its label: 99 gives a fill 99% wide with the text 99%.
  const { power, cellNum, bmsNum } = page.data;
  return (
    <div class="home" id="nhome">
      <div class="home__top">
        <section class="home__card">
          <div class="home__card-head">
            <span class="home__card-num">{cellNum}</span>
          </div>
          <div class="home__card-body">
            <div class="home__gauge">
              <div class="home__gauge-shell">
                <div class="home__gauge-fill" style={{ width: `${power}%` }} />
              </div>
              <span class="home__gauge-cap" />
              <span class="home__gauge-text">{power}%</span>
            </div>
            <div class="home__card-facts">
              <span>BMS号:{bmsNum}</span>
            </div>
          </div>
        </section>
      </div>
    </div>
  );
}
