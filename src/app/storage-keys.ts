/** The five keys the app keeps in persistent storage; clearing storage removes all of them. */
export const STORAGE_KEYS = {
  token: 'token',
  userinfo: 'userinfo',
  firstRead: 'firstRead',
  inviteUrl: 'inviteUrl',
  refuseTime: 'refuseTime',
} as const;
