import type { NetResult } from '../utils/util';
import type { App } from './app';
import { SERVER_KEY } from './settings';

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
  app: App,
  invitation: string,
  inviteeUserId: number | string,
): Promise<NetResult> {
  return app.util.myNetWork('POST', 'recruitment/setAppRelevance', {
    userId: inviterId(invitation),
    recruitType: recruitType(invitation),
    serverKey: SERVER_KEY,
    inviteeUserId,
  });
}
