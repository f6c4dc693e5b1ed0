/*
 * Draws the guide's tab strip and, under it, the content of the selected tab. The selected index
 * picks a numbered step list from STEPS, a grid of headings and cells from GRIDS, or neither, in
 * which case the strip stands alone. The view keeps no state: taps on the strip go to the page
 * model through page.run.
 */
import type { VNode } from 'preact';
import { TabsView } from '../../../components/tabs.view';
import { GRIDS, STEPS, stepRow, type GuardPage } from './guard';
import './guard.css';

export function GuardView({ page }: { page: GuardPage }): VNode {
  const { current } = page.data;
  const steps = STEPS[current];
  const grid = current === 4 || current === 5 ? GRIDS[current] : undefined;
  // Counts cells since the last heading, so the flipping starts afresh in every section: the first
  // cell gives 1 and stays plain, the second gives 2 and is flipped.
  let side = 0;
  return (
    <div class="guard">
      <TabsView strip={page.strip} run={(op, i) => page.run(op, i)} />
      {steps ? (
        <ol class="guard__steps">
          {steps.map((s, i) => {
            const row = stepRow(i);
            return (
              <li
                key={i}
                class={row.pictureFirst ? 'guard__step guard__step--flip' : 'guard__step'}
              >
                <span class="guard__number">{row.number}</span>
                <span class="guard__title">{s.title}</span>
                <img class="guard__picture" src={s.picture} alt="" />
              </li>
            );
          })}
        </ol>
      ) : null}
      {grid ? (
        <div class="guard__grid">
          {grid.map((block, i) => {
            if ('heading' in block) {
              side = 0;
              return (
                <h2 key={i} class="guard__heading">
                  {block.heading}
                </h2>
              );
            }
            side += 1;
            return (
              <div key={i} class={side % 2 === 0 ? 'guard__cell guard__cell--flip' : 'guard__cell'}>
                <p class="guard__text">
                  <b>{block.step}</b>
                  {block.text}
                </p>
                <img class="guard__picture" src={block.picture} alt="" />
              </div>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
