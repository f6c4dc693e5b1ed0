import { SERVER_KEY } from './operator';
import type { Util } from '../utils/util';
import { ask, asRecord, asRecords, type Call, type Outcome } from './query';
import { isRecord } from './user';

/** The inviter's id: the part of an invitation code after its last "/". */
export function inviterId(invitation: string): string {
  return invitation.slice(invitation.lastIndexOf('/') + 1);
}

/** Invitations from another rider's own code carry "user"; the others come from the operator. */
export const recruitType = (invitation: string): 0 | 1 => (invitation.includes('user') ? 1 : 0);

/**
 * Binds the rider who was invited to the inviter named by an invitation code. The rider's token
 * goes along (both callers hold one: the scan flow with a user record, the login screen right
 * after login), so a service can bind only the rider of the token; one that does not read it
 * is unaffected.
 */
export function bindInviter(
  util: Util,
  invitation: string,
  inviteeUserId: number | string,
): Promise<Outcome<true>> {
  return ask(util, {
    method: 'POST',
    path: 'recruitment/setAppRelevance',
    params: {
      userId: inviterId(invitation),
      recruitType: recruitType(invitation),
      serverKey: SERVER_KEY,
      inviteeUserId,
    },
    accept: 'code',
    read: () => true,
  });
}

/**
 * Whether the operator runs an invitation campaign. The home badge counts any configuration
 * ("present"); the My page's slide wants one with something in it ("filled": not an empty text,
 * list or record).
 */
export function fetchCampaignRunning(
  util: Util,
  test: 'present' | 'filled' = 'present',
): Promise<Outcome<boolean>> {
  return ask(util, campaignRunningCall(test));
}

/** The call of `fetchCampaignRunning`. */
export function campaignRunningCall(test: 'present' | 'filled'): Call<boolean> {
  return {
    method: 'GET',
    path: 'recruitment/getRecruitmentConfig',
    kept: test,
    form: true,
    accept: 'code',
    read: (data) => (test === 'present' ? data !== null && data !== undefined : !isEmptyData(data)),
  };
}

function isEmptyData(data: unknown): boolean {
  if (data === null || data === undefined || data === '') return true;
  if (Array.isArray(data)) return data.length === 0;
  return isRecord(data) && Object.keys(data).length === 0;
}

/**
 * The id of the rider who just logged in, as the invitation completion reads the user record:
 * accepted by its code, the id a number or a non-empty text, else none.
 */
export function fetchInviteeId(util: Util): Promise<Outcome<{ id: number | string | undefined }>> {
  return ask(util, {
    method: 'GET',
    path: 'user/info',
    kept: 'invitee',
    params: '',
    accept: 'code',
    read: (data) => {
      const id = isRecord(data) ? data.id : undefined;
      return {
        id: typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined,
      };
    },
  });
}

/** What a failed step of an invitation tells the rider: the service's refusal, else this. */
export const INVITE_FAILED = '邀请失败';

export function invitationFailure(outcome: Outcome<unknown>): string {
  return (outcome.status === 'refused' && outcome.msg) || INVITE_FAILED;
}

/** The running campaign (`data` of "recruitment/getRecruitmentConfig"), fields the app reads. */
export interface CampaignRecord {
  /** 1 money coupon, 2 free days, 3 free uses. */
  couponType: number | string;
  couponMoney: number | string;
  giveDay: number | string;
  giveNum: number | string;
}

/** The campaign, or null when the service answers without one (it has ended). */
export function fetchCampaign(util: Util): Promise<Outcome<CampaignRecord | null>> {
  return ask(util, {
    method: 'GET',
    path: 'recruitment/getRecruitmentConfig',
    kept: 'record',
    form: true,
    accept: 'code',
    read: (data) => (isEmptyData(data) ? null : (asRecord<CampaignRecord>(data) ?? null)),
  });
}

/** The rider's invitation: its address and its QR picture as an image source. */
export interface InviteCode {
  url: string;
  qrcode: string;
}

export function fetchInviteCode(util: Util): Promise<Outcome<InviteCode>> {
  return ask(util, {
    method: 'GET',
    path: 'recruitment/getRecruitmentUrl',
    kept: true,
    form: true,
    accept: 'code',
    read: (data) => {
      const code = asRecord<Partial<InviteCode>>(data);
      return code && typeof code.qrcode === 'string' && typeof code.url === 'string'
        ? { url: code.url, qrcode: code.qrcode }
        : undefined;
    },
  });
}

/** One invited rider as the list shows it; the service masks phone and name already. */
export interface InvitationRecord {
  /** 0 or absent not registered, 1 registered, 2 invitation succeeded. */
  recruitStatus?: number | null;
  phone?: string;
  xcxOpenId?: string;
  realName?: string;
  recruitTime?: string;
}

/** A page of the rider's invitations; a reply without data is no page. */
export function fetchInvitations(
  util: Util,
  pageNum: number,
  pageSize: number,
): Promise<Outcome<InvitationRecord[]>> {
  return ask(util, {
    method: 'GET',
    path: 'recruitment/getRecruitmentReward',
    kept: true,
    params: { pageNum, pageSize },
    form: true,
    accept: 'code',
    read: (data) => {
      const page = asRecord<{ rows?: unknown }>(data);
      return page ? (asRecords<InvitationRecord>(page.rows) ?? []) : undefined;
    },
  });
}

/** One reward an invitation brought: what the campaign gave and when. */
export interface RewardRecord {
  id: number | string;
  couponType: number | string;
  couponMoney?: number | string;
  giveDay?: number | string;
  giveNum?: number | string;
  /** The invited rider's phone, masked. */
  phone?: string;
  grantTime?: string;
}

export function fetchRewards(
  util: Util,
  pageNum: number,
  pageSize: number,
): Promise<Outcome<RewardRecord[]>> {
  return ask(util, {
    method: 'GET',
    path: 'recruitment/getRewardList',
    kept: true,
    params: { pageNum, pageSize },
    form: true,
    accept: 'code',
    read: (data) => {
      const page = asRecord<{ rows?: unknown }>(data);
      return page ? (asRecords<RewardRecord>(page.rows) ?? []) : undefined;
    },
  });
}
