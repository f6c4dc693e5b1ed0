import type { HoldingRecord } from '../../api/user';
import { asNumber } from '../../utils/numbers';
import type { PartHost } from './part-host';

/**
 * Where the swap the rider started stands: under way (the order is made and the battery card is
 * being refreshed), the new battery arrived on the card, or the refreshes ended without it.
 */
export type SwapStage = 'idle' | 'running' | 'arrived' | 'unchanged';

export interface ProgressFields {
  swapStage: SwapStage;
  /** The number of the battery held when the order was made; the new one has another. */
  swapFrom: string;
  /** The new battery once the card shows it. */
  swapTo: { cellNum: string; power: number } | null;
}

export const progressAtStart = (): ProgressFields => ({
  swapStage: 'idle',
  swapFrom: '',
  swapTo: null,
});

export const SWAP_PROGRESS_TEXTS = {
  running: '换电进行中',
  runningHint: '请将旧电池放入柜中并关好柜门，再取出新电池，完成后这里会显示新电池',
  arrived: '换电成功',
  arrivedHint: (cellNum: string, power: number) => `新电池 ${cellNum}，电量${power}%`,
  unchanged: '暂未查到新电池',
  unchangedHint: '若已取出新电池，请点“刷新”查看；若柜门未打开，请重新扫码换电',
  refresh: '刷新',
  close: '关闭',
} as const;

const cellNumOf = (holding: HoldingRecord | null | undefined): string => {
  const num = holding?.cellInfo?.cellNum;
  return typeof num === 'string' ? num : '';
};

/** What the home page says about the swap it started, from the order to the new battery. */
export class SwapProgress {
  constructor(private readonly host: PartHost<ProgressFields>) {}

  /** The swap order was made while the rider held `holding`. */
  started(holding: HoldingRecord | null): void {
    this.host.setData({ swapStage: 'running', swapFrom: cellNumOf(holding), swapTo: null });
  }

  /** A fetch of the battery held answered: another battery than before is the new one. */
  seen(holding: HoldingRecord | null): void {
    const { swapStage, swapFrom } = this.host.data;
    if (swapStage !== 'running' && swapStage !== 'unchanged') return;
    const cellNum = cellNumOf(holding);
    if (cellNum === '' || cellNum === swapFrom) return;
    const power = Math.trunc(asNumber(holding?.dumpEnergy) ?? 0);
    this.host.setData({ swapStage: 'arrived', swapTo: { cellNum, power } });
  }

  /** The refreshes after the order are all done. */
  ended(): void {
    if (this.host.data.swapStage === 'running') this.host.setData({ swapStage: 'unchanged' });
  }

  /** The rider closed the note. */
  close(): void {
    this.host.setData(progressAtStart());
  }
}
