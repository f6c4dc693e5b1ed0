import type { HoldingRecord } from '../../api/user';
import type { Tools } from '../../utils/tools';

/** Shown when the battery never reported. */
export const NO_REPORT_TIME = '2020-32-32 12:00:00';

export type StatusTone = 'warn' | 'ok';

/** What the battery card shows, worked out from the holding record. */
export interface BatteryCard {
  remainLabel: '剩余次数:' | '剩余天数:';
  remainValue: string;
  cellNum: string;
  bmsNum: string;
  /** Gauge fill in percent, 0 to 100. */
  gauge: number;
  /** Below 30%: the gauge takes the warning colour. */
  low: boolean;
  power: number;
  status: '已逾期' | '即将逾期' | '正常使用';
  tone: StatusTone;
  reportTime: string;
}

const noCountCard = (bcVip: unknown): boolean =>
  bcVip === null || bcVip === undefined || bcVip === 0 || bcVip === '0';

/**
 * The card for the battery the rider holds, or null when there is none to show: no holding, or
 * a battery at 0% or with no reported charge.
 */
export function batteryCard(
  cellInfo: HoldingRecord | null,
  power: number | '',
  tools: Pick<Tools, 'remainDays' | 'indexdays'>,
): BatteryCard | null {
  if (!cellInfo || power === '' || power === 0) return null;
  const days = tools.remainDays(cellInfo.byVip);
  const countsLeft = !noCountCard(cellInfo.bcVip);
  let status: BatteryCard['status'] = '正常使用';
  if (!countsLeft && days === 0) status = '已逾期';
  else if (!countsLeft && days < 7) status = '即将逾期';
  const byCount = countsLeft && days === 0;
  return {
    remainLabel: byCount ? '剩余次数:' : '剩余天数:',
    remainValue: byCount ? String(cellInfo.bcVip) : tools.indexdays(cellInfo.byVip) || '0',
    cellNum: cellInfo.cellInfo?.cellNum ?? '',
    bmsNum: cellInfo.cellInfo?.bmsNum ?? '',
    gauge: Math.max(0, Math.min(power, 100)),
    low: power < 30,
    power,
    status,
    tone: status === '正常使用' ? 'ok' : 'warn',
    reportTime: cellInfo.reportTime || NO_REPORT_TIME,
  };
}
