import type { VNode } from 'preact';
import type { CabinetHole } from '../../../../api/cabinet-holes';
import { chargeBand, holeLabel, typeName } from './cells';
import type { ChoosePage } from './choose';
import './choose.css';

/** The charge as a ring around its figure. */
function ChargeRing({ charge }: { charge: number }): VNode {
  const r = 26;
  const length = 2 * Math.PI * r;
  const filled = (Math.max(0, Math.min(100, charge)) / 100) * length;
  return (
    <svg class="ch-ring" viewBox="0 0 64 64" aria-hidden="true">
      <circle class="ch-ring__track" cx="32" cy="32" r={r} />
      <circle
        class="ch-ring__fill"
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
  const chosen = cindex === index;
  const charge = Number(cell.electricQuantity) || 0;
  const classes = ['ch-row', `ch-row--${chargeBand(cell.electricQuantity)}`];
  if (chosen) classes.push('ch-row--chosen');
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
        <span class="ch-row__hole">{holeLabel(cell.holeNum)}</span>
        <span class="ch-row__info">
          <span class="ch-row__type">{typeName(cellTypeMap, cell.type)}</span>
          <span class="ch-row__num">{cell.cellNum ?? ''}</span>
          <span class="ch-row__bar">
            <span class="ch-row__bar-fill" style={{ width: `${Math.min(100, charge)}%` }} />
          </span>
        </span>
        <span class="ch-row__charge">
          <ChargeRing charge={charge} />
          <span class="ch-row__percent">{cell.electricQuantity}%</span>
        </span>
      </button>
    </li>
  );
}

export function ChooseView({ page }: { page: ChoosePage }): VNode {
  const { cells, chooseInfo } = page.data;
  return (
    <div class="ch-screen">
      <p class="ch-hint">{page.hint}</p>
      {cells.length > 0 ? (
        <ul class="ch-list" id="cells">
          {cells.map((cell, i) => (
            <Row key={`${cell.holeNum}-${cell.cellNum}`} page={page} cell={cell} index={i} />
          ))}
        </ul>
      ) : (
        <p class="ch-none" id="no-battery">
          无可用电池，请选择其他电柜
        </p>
      )}
      <div class="ch-bar">
        <button
          type="button"
          id="save"
          class={chooseInfo ? 'ch-save ch-save--ready' : 'ch-save'}
          aria-disabled={!chooseInfo}
          onClick={() => page.run('save')}
        >
          确定取走电池
        </button>
      </div>
    </div>
  );
}
