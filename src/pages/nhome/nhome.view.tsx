import type { VNode } from 'preact';
import '../home/home.css';
import type { NhomePage } from './nhome';

/** The still home copy: a battery card with its placeholder values, nothing to tap. */
export function NhomeView({ page }: { page: NhomePage }): VNode {
  const { power, cellNum, bmsNum } = page.data;
  return (
    <div class="home" id="nhome">
      <div class="home-top">
        <section class="home-card">
          <div class="home-card__head">
            <span class="home-card__num">{cellNum}</span>
          </div>
          <div class="home-card__body">
            <div class="home-gauge">
              <div class="home-gauge__shell">
                <div class="home-gauge__fill" style={{ width: `${power}%` }} />
              </div>
              <span class="home-gauge__cap" />
              <span class="home-gauge__text">{power}%</span>
            </div>
            <div class="home-card__facts">
              <span>BMS号:{bmsNum}</span>
            </div>
          </div>
        </section>
      </div>
    </div>
  );
}
