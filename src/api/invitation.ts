import { SERVER_KEY } from './operator';
import type { Util } from '../utils/util';
import { ask, type Outcome } from './query';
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
  return ask(util, {
    method: 'GET',
    path: 'recruitment/getRecruitmentConfig',
    form: true,
    accept: 'code',
    read: (data) => (test === 'present' ? data !== null && data !== undefined : !isEmptyData(data)),
  });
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
