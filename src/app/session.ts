import { ask, type Call } from '../api/query';
import { isRecord, type HoldingRecord, type UserRecord } from '../api/user';
import { parseLocal } from '../utils/dates';
import { asNumber } from '../utils/numbers';

// A type only (the app calls the session, not the other way round): no circle at run time.
import type { App } from './app';
import type { LoginExit } from '../utils/util';
import { buildUrl } from './query';
import { LOGIN_ROUTE } from './routes';
import { STORAGE_KEYS } from './storage-keys';

/**
 * Forgets the login in memory. The token goes too, so that no page counts the rider as logged in
 * and nothing more is sent with the ended login; the store keeps no answer of it.
 */
export function forgetLogin(app: App): void {
  app.globalData.userInfo = null;
  app.globalData.token = '';
  app.util.answers.keepOnly('');
}

/**
 * Ends the login now and, `ms` later, clears storage and goes to the login page: relaunched, or
 * opened over the bills page, which waits for the rider to come back logged in.
 */
export function endLoginAfter(app: App, ms: number, exit: LoginExit): void {
  forgetLogin(app);
  const { clock, storage, navigation } = app.platform;
  clock.setTimeout(() => {
    storage.clear();
    if (exit === 'over-bills') navigation.navigateTo(buildUrl(LOGIN_ROUTE, { orderPath: 'true' }));
    else navigation.reLaunch(buildUrl(LOGIN_ROUTE));
  }, ms);
}

/** Clears storage and, once that has finished, relaunches the login page. */
export async function clearAndRelaunchLogin(app: App): Promise<void> {
  await app.platform.storage.clearAsync();
  app.platform.navigation.reLaunch(`/${LOGIN_ROUTE}`);
}

/** The account is disabled when `state` is 0. */
export const isDisabled = (user: UserRecord): boolean => asNumber(user.state) === 0;

/** Real-name verification passed. */
export const isVerified = (user: UserRecord | null | undefined): boolean =>
  !!user && asNumber(user.isCheck) === 1;

/** The battery deposit is paid and a battery bound; "1" as text counts. */
export const hasDeposit = (user: UserRecord | null | undefined): boolean =>
  !!user && Number.parseInt(String(user.isCashPledge), 10) === 1;

/** The package is valid while `byVip` lies ahead, or while the count card has uses left. */
export function hasValidPackage(
  user: Pick<UserRecord, 'byVip' | 'bcVip'> | null | undefined,
  now: number,
): boolean {
  if (!user) return false;
  const end = parseLocal(user.byVip);
  if (end !== undefined && end > now) return true;
  return user.bcVip !== null && user.bcVip !== undefined && asNumber(user.bcVip) !== 0;
}

/** Who fetches the user record; each treats the reply a little differently. */
export type UserFetcher = 'home' | 'my' | 'battery' | 'empty' | 'login';

export type UserFetch =
  { kind: 'user'; user: UserRecord } | { kind: 'disabled'; user: UserRecord } | { kind: 'failed' };

/**
 * Fetches the user record. Every fetcher but the login page stores the copy under "userinfo";
 * the home and empty-battery pages keep the record even when the account is disabled, the my
 * and battery pages only when it is usable. A disabled account opens its dialog.
 */
export async function fetchUserRecord(app: App, fetcher: UserFetcher): Promise<UserFetch> {
  const token = app.globalData.token;
  const reply = await ask(app.util, USER_RECORD);
  if (reply.status !== 'ok') return { kind: 'failed' };
  // The login ended while the record was on its way: it is not stored again after logout.
  if (app.globalData.token !== token) return { kind: 'failed' };
  const user = reply.value;
  if (fetcher === 'login') return { kind: 'user', user };
  // The copy is never read back; nobody waits for the write.
  void app.platform.storage.setAsync(STORAGE_KEYS.userinfo, user);
  const keepsDisabled = fetcher === 'home' || fetcher === 'empty';
  if (keepsDisabled) app.globalData.userInfo = user;
  if (isDisabled(user)) {
    void showDisabledAccount(app);
    return { kind: 'disabled', user };
  }
  app.globalData.userInfo = user;
  return { kind: 'user', user };
}

/** "用户已被禁用": when the rider closes the dialog, storage is cleared and login relaunched. */
export async function showDisabledAccount(app: App): Promise<void> {
  app.globalData.token = '';
  await app.platform.feedback.modal({
    title: 'Trivoka',
    content: '用户已被禁用',
    showCancel: false,
  });
  await clearAndRelaunchLogin(app);
}

export type HoldingFetch = { kind: 'holding'; holding: HoldingRecord | null } | { kind: 'failed' };

/** Fetches the battery the rider holds; null when none. */
export async function fetchHolding(app: App): Promise<HoldingFetch> {
  const reply = await ask(app.util, HOLDING);
  return reply.status === 'ok' ? { kind: 'holding', ...reply.value } : { kind: 'failed' };
}

/** The call of `fetchUserRecord`. */
export const USER_RECORD: Call<UserRecord> = {
  method: 'GET',
  path: 'user/info',
  kept: true,
  read: (data) => (isRecord(data) ? (data as unknown as UserRecord) : undefined),
};

/** The call of `fetchHolding`. */
export const HOLDING: Call<{ holding: HoldingRecord | null }> = {
  method: 'GET',
  path: 'user/cell',
  kept: true,
  // No battery is an answer too; it is kept as null.
  read: (data) =>
    data === null || data === undefined
      ? { holding: null }
      : isRecord(data)
        ? { holding: data as unknown as HoldingRecord }
        : undefined,
};

/** After a phone change: the rider must log in again with the new number. */
export function phoneChanged(app: App): void {
  app.platform.feedback.toast({ title: '修改成功,请重新登录!', icon: 'none' });
  endLoginAfter(app, 1000, 'relaunch');
}

/** Logout after the rider confirms; nothing is sent to the service. */
export async function logout(app: App): Promise<void> {
  const answer = await app.platform.feedback.modal({ content: '确定要退出登录吗？' });
  if (!answer.confirm) return;
  app.globalData.token = '';
  app.util.answers.keepOnly('');
  await clearAndRelaunchLogin(app);
}

/** Battery type name: index 0 names the first type, anything else the second. */
export function cellTypeName(cellTypeMap: readonly string[], type: unknown): string {
  return (asNumber(type) === 0 ? cellTypeMap[0] : cellTypeMap[1]) ?? '';
}

/** A missing end of the price privilege counts as this moment, long past. */
const NO_PRIVILEGE_END = '2000-01-01 00:00:00';

/** Whether the rider's price privilege runs now, and its kind (1: no deposit and no rent). */
export function pricePrivilege(
  user: Pick<UserRecord, 'cellMoneyTime' | 'isCellMoney'> | null | undefined,
  now: number,
): { discount: boolean; discountType: number } {
  const end = parseLocal(user?.cellMoneyTime || NO_PRIVILEGE_END);
  if (end === undefined || !(end > now)) return { discount: false, discountType: 0 };
  return { discount: true, discountType: asNumber(user?.isCellMoney) ?? 0 };
}
