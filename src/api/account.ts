import type { Util } from '../utils/util';
import { ask, asRecord, type Outcome } from './query';
import { isRecord } from './user';

/**
 * The rider's account on the service: real-name verification, the IC card, the profile, and
 * what the rider sends in (feedback, fault reports).
 */

/** The verification mode the service asks for: 1 = photos too; only a non-zero number counts. */
export function certificationType(util: Util): Promise<Outcome<number>> {
  return ask(util, {
    method: 'GET',
    path: 'getCertificationType',
    kept: true,
    accept: 'code',
    read: (data) => {
      const type = asRecord<{ type?: unknown }>(data)?.type;
      return typeof type === 'number' && type !== 0 ? type : undefined;
    },
  });
}

export interface Certification {
  name: string;
  idNum: string;
  idPhotoJust: string;
  idPhotoContrary: string;
  imgUrl: string;
}

/** The photo verification: accepted when the call succeeds. */
export function certify(util: Util, params: Certification): Promise<Outcome<true>> {
  return ask(util, {
    method: 'POST',
    path: 'certification',
    params: { ...params },
    accept: 'code',
    read: () => true,
  });
}

/** The simple verification: name and ID number, form-encoded. */
export function checkRole(
  util: Util,
  params: { name: string; idNum: string },
): Promise<Outcome<true>> {
  return ask(util, { method: 'POST', path: 'check/role', params, form: true, read: () => true });
}

export function bindCard(util: Util, cardNum: string): Promise<Outcome<true>> {
  return ask(util, {
    method: 'POST',
    path: 'bind/card',
    params: { cardNum },
    form: true,
    read: () => true,
  });
}

/** Feedback: the text travels under "contnet", as the service spells it. */
export function sendFeedback(util: Util, content: string, type: number): Promise<Outcome<true>> {
  return ask(util, {
    method: 'POST',
    path: 'feedback',
    params: { contnet: content, type },
    read: () => true,
  });
}

export interface FaultReport {
  type: number;
  content: string;
  /** Left out for the type "其他". */
  number?: string;
  /** JSON text of the photo names; left out when there are none. */
  photoList?: string;
}

export function reportFault(util: Util, report: FaultReport): Promise<Outcome<true>> {
  return ask(util, {
    method: 'POST',
    path: 'fault/feedback',
    params: { ...report },
    read: () => true,
  });
}

/** The profile update: the uploaded avatar's address and the nickname, form-encoded. */
export function updateProfile(util: Util, icon: string, name: string): Promise<Outcome<true>> {
  return ask(util, {
    method: 'PUT',
    path: 'user',
    params: { icon, name },
    form: true,
    read: () => true,
  });
}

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
    kept: true,
    accept: 'code',
    read: (data) => asRecord<ServiceLine>(data) ?? null,
  });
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
    kept: true,
    read: (data) =>
      data === null || data === undefined ? null : isRecord(data) ? data : undefined,
  });
}
