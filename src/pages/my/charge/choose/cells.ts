import type { CabinetHole } from '../../../../api/cabinet-holes';
import { isRecord } from '../../../../api/user';
import { asNumber } from '../../../../utils/numbers';

/** A hole that holds a battery; the service sends null for an empty one. */
export function holdsBattery(hole: unknown): hole is CabinetHole {
  if (!isRecord(hole)) return false;
  const { cellNum } = hole;
  return cellNum !== null && cellNum !== undefined && cellNum !== '';
}

/** The hole number as the row shows it: two characters at least ("3" shows as "03"). */
export function holeLabel(holeNum: unknown): string {
  const text = holeNum === null || holeNum === undefined ? '' : String(holeNum);
  return text.length < 2 ? `0${text}` : text;
}

/** The battery type's name: the first name for type 0, the second for any other type. */
export function typeName(cellTypeMap: readonly string[], type: unknown): string {
  return cellTypeMap[asNumber(type) === 0 ? 0 : 1] ?? '';
}

export type ChargeBand = 'high' | 'middle' | 'low';

/** Green above 70, red below 40, yellow from 40 to 70. */
export function chargeBand(electricQuantity: unknown): ChargeBand {
  const charge = asNumber(electricQuantity) ?? 0;
  if (charge > 70) return 'high';
  if (charge < 40) return 'low';
  return 'middle';
}
