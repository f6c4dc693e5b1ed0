/**
 * The keys the app keeps in persistent storage; clearing storage removes all of them. Only
 * `lastCabinets` is the app's own: the cabinets of the last answer, drawn when the network is
 * gone (cabinets are nobody's personal data).
 */
export const STORAGE_KEYS = {
  lastCabinets: 'lastCabinets',
  token: 'token',
  userinfo: 'userinfo',
  firstRead: 'firstRead',
  inviteUrl: 'inviteUrl',
  refuseTime: 'refuseTime',
} as const;
