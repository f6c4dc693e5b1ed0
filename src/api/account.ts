import type { Util } from '../utils/util';
import { ask, asRecord, type Outcome } from './query';
import { isRecord } from './user';

/** The reply of "config/getPhone": the customer-service line, under the key "sysPhone". */
export interface ServiceLine {
  configKey?: string;
  configValue?: string;
  /** A caption shown instead of the number, when set. */
  remark?: string;
}

/** The customer-service line; only the envelope's code is tested. */
export function fetchServiceLine(util: Util): Promise<Outcome<ServiceLine | null>> {
  return ask(util, {
    method: 'GET',
    path: 'config/getPhone',
    accept: 'code',
    read: (data) => asRecord<ServiceLine>(data) ?? null,
  });
}

/** Whether the operator runs an invitation campaign: any data in an accepted reply says so. */
export function fetchInviteRunning(util: Util): Promise<Outcome<boolean>> {
  return ask(util, {
    method: 'GET',
    path: 'recruitment/getRecruitmentConfig',
    form: true,
    accept: 'code',
    read: (data) => !isEmptyData(data),
  });
}

function isEmptyData(data: unknown): boolean {
  if (data === null || data === undefined || data === '') return true;
  if (Array.isArray(data)) return data.length === 0;
  return isRecord(data) && Object.keys(data).length === 0;
}

/** POST "unbind/card": the rider's IC card is unbound. */
export function unbindCard(util: Util): Promise<Outcome<null>> {
  return ask(util, { method: 'POST', path: 'unbind/card', params: {}, read: () => null });
}

/** The vehicle the rider holds ("user/car"), or null when none. */
export function fetchCarHolding(util: Util): Promise<Outcome<Record<string, unknown> | null>> {
  return ask(util, {
    method: 'GET',
    path: 'user/car',
    read: (data) =>
      data === null || data === undefined ? null : isRecord(data) ? data : undefined,
  });
}
