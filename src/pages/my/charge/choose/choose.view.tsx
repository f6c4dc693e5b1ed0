/*
 * Draws the list of batteries in one cabinet and the button that takes the chosen one out. A tap
 * on a row runs the page's chooseCell with the row's index, which stores both cindex and
 * chooseInfo; the first marks the row and the second makes the button look ready. LoadStates
 * decides between the list and the notice for an empty cabinet.
 */
import type { VNode } from 'preact';
import { LoadStates } from '../../../../components/load-failed.view';
import type { CabinetHole } from '../../../../api/cabinet-holes';
import { chargeBand, holeLabel, typeName } from './cells';
import type { ChoosePage } from './choose';
import './choose.css';

/** The charge as a ring around its figure. */
function ChargeRing({ charge }: { charge: number }): VNode {
  // Centred at 32 in a 64-unit box, this radius leaves 6 units on each side for the stroke.
  const r = 26;
  // The circumference, about 163.4, which is also the gap of the dash pattern, so the arc is drawn
  // once and never repeats.
  const length = 2 * Math.PI * r;
  // Clamped so that a charge outside 0 to 100 cannot give a negative or overlong dash. A charge of
  // 25 gives about 40.8, a quarter ring, starting at the top because of the -90 degree rotation.
  const filled = (Math.max(0, Math.min(100, charge)) / 100) * length;
  return (
    <svg class="choose__ring" viewBox="0 0 64 64" aria-hidden="true">
      <circle class="choose__ring-track" cx="32" cy="32" r={r} />
      <circle
        class="choose__ring-fill"
        cx="32"
        cy="32"
        r={r}
        stroke-dasharray={`${filled} ${length}`}
        transform="rotate(-90 32 32)"
      />
    </svg>
  );
}

function Row({ page, cell, index }: { page: ChoosePage; cell: CabinetHole; index: number }): VNode {
  const { cindex, cellTypeMap } = page.data;
  // Compared by position in the list, the same index that the tap hands to chooseCell.
  const chosen = cindex === index;
  // Missing or non-numeric charges count as 0 for the bar and the ring. The percentage text prints
  // the received value itself.
  const charge = Number(cell.electricQuantity) || 0;
  // The band gets the raw value and does its own conversion: 71 is high, 70 and 40 are middle, 39
  // is low.
  const classes = ['choose__row', `choose__row--${chargeBand(cell.electricQuantity)}`];
  if (chosen) classes.push('choose__row--chosen');
  return (
    <li>
      <button
        type="button"
        id={`chooseCell-${index}`}
        class={classes.join(' ')}
        aria-pressed={chosen}
        data-hole={cell.holeNum}
        onClick={() => page.run('chooseCell', index)}
      >
        <span class="choose__row-hole">{holeLabel(cell.holeNum)}</span>
        <span class="choose__row-info">
          <span class="choose__row-type">{typeName(cellTypeMap, cell.type)}</span>
          <span class="choose__row-num">{cell.cellNum ?? ''}</span>
          <span class="choose__row-bar">
            <span class="choose__row-bar-fill" style={{ width: `${Math.min(100, charge)}%` }} />
          </span>
        </span>
        <span class="choose__row-charge">
          <ChargeRing charge={charge} />
          <span class="choose__row-percent">{cell.electricQuantity}%</span>
        </span>
      </button>
    </li>
  );
}

export function ChooseView({ page }: { page: ChoosePage }): VNode {
  // While chooseInfo is null the button is only marked aria-disabled, so a tap still runs save;
  // the page then returns early without sending a request.
  const { cells, chooseInfo } = page.data;
  return (
    <div class="choose">
      <p class="choose__hint">{page.hint}</p>
      <LoadStates
        page={page}
        hasData={cells.length > 0}
        empty={
          <p class="choose__none" id="no-battery">
            无可用电池，请选择其他电柜
          </p>
        }
      >
        <ul class="choose__list" id="cells">
          {cells.map((cell, i) => (
            <Row key={`${cell.holeNum}-${cell.cellNum}`} page={page} cell={cell} index={i} />
          ))}
        </ul>
      </LoadStates>
      <div class="choose__bar">
        <button
          type="button"
          id="save"
          class={chooseInfo ? 'choose__save choose__save--ready' : 'choose__save'}
          aria-disabled={!chooseInfo}
          onClick={() => page.run('save')}
        >
          确定取走电池
        </button>
      </div>
    </div>
  );
}
