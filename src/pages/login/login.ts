import { appLogin } from '../../api/login';
import {
  bindInviter,
  fetchInviteeId,
  invitationFailure,
  inviterId,
  recruitType,
} from '../../api/invitation';
import {
  HOME_CODE_KEY,
  LOGIN_TO_KEY,
  destinationOf,
  type Destination,
} from '../../app/login-return';
import type { Query } from '../../app/query';
import { ENTRY_ROUTE, isTabRoute, tabOf, titleOf, type TabRoute } from '../../app/routes';
import { STORAGE_KEYS } from '../../app/storage-keys';
import { classifyCode } from '../home/scan-codes';
import { PhoneCodePage, phoneCodeStart, type PhoneCodeFields } from './phone-code-page';

export const LOGIN_TEXTS = {
  consentFirst: '请先阅读并同意用户协议',
  loggingIn: '登录中···',
  // A "success" without a token would log the rider in to nothing.
  noToken: '登录失败，请重试',
  noUser: '获取用户信息失败，请重试',
  inviteBound: '绑定邀请人成功！',
  invitedBy: (inviter: string) => `${inviter}邀请您加入Trivoka`,
  inviteAfter: '登录后将自动绑定邀请人',
  friend: (id: string) => `好友#${id}`,
  inviter: (id: string) => `邀请人#${id}`,
  toScreen: (title: string) => `登录后将为您打开「${title}」`,
  toSwap: (boxNum: string) => `登录后将继续换电：电柜${boxNum}`,
  toCar: (carId: string) => `登录后将继续租车：车辆${carId}`,
  toCoupon: '登录后即可领取优惠券',
  toCode: '登录后将继续处理您扫描的二维码',
} as const;

/** The bus topic the bills screen listens on to reload after a login made over it. */
export const LOGIN_BACK_TOPIC = 'loginback';

export interface LoginData extends PhoneCodeFields {
  /** The rider has ticked the agreement consent. */
  read: boolean;
  /** Who a pending invitation comes from ("好友#3"), shown above the form; empty without one. */
  inviter: string;
  /** Where the rider goes once logged in, in words; empty when that is the map. */
  onTheWay: string;
}

/** Names the inviter of an invitation text as the binding will send it: a rider or the operator. */
function inviterOf(invitation: string): string {
  const id = inviterId(invitation);
  if (id === '') return '';
  return recruitType(invitation) === 1 ? LOGIN_TEXTS.friend(id) : LOGIN_TEXTS.inviter(id);
}

/** A text that is not empty, else undefined. */
const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The login screen: SMS-code login, which creates the account of an unknown number. After a
 * login it binds a pending inviter, then goes home, on to the screen or printed code the rider
 * was on the way to (or back to the bills screen it was opened over when a login expired there).
 */
export class LoginPage extends PhoneCodePage<LoginData> {
  data: LoginData = { ...phoneCodeStart(), read: false, inviter: '', onTheWay: '' };
  protected readonly smsWithToken = false;
  /** Opened over the bills screen after its login expired. */
  private orderPath = false;
  private loggingIn = false;
  /** The screen, or the printed code on the map, the rider was on the way to. */
  private destination: Destination | undefined;

  override onLoad(query: Query): void {
    const { storage } = this.app.platform;
    // The scan flow sends the inviter as `q`; a shared invitation arrives as `s`.
    const invitation = nonEmptyText(query.q) ?? nonEmptyText(query.s);
    if (invitation) storage.set(STORAGE_KEYS.inviteUrl, invitation);
    this.orderPath = query.orderPath === 'true';
    this.destination = destinationOf(query[LOGIN_TO_KEY]);
    const stored = storage.get(STORAGE_KEYS.inviteUrl);
    const pending = stored.ok ? nonEmptyText(stored.value) : undefined;
    this.setData({
      inviter: pending ? inviterOf(pending) : '',
      onTheWay: this.wayInWords(),
    });
  }

  /** What the login leads on to, as the rider reads it above the form. */
  private wayInWords(): string {
    const to = this.destination;
    if (!to) return '';
    if (to.route !== ENTRY_ROUTE) return LOGIN_TEXTS.toScreen(titleOf(to.route));
    const text = to.query[HOME_CODE_KEY];
    if (text === undefined) return '';
    const code = classifyCode(text, this.app.globalData.urlheader);
    switch (code.kind) {
      case 'car':
        return LOGIN_TEXTS.toCar(code.id);
      case 'coupon':
        return LOGIN_TEXTS.toCoupon;
      case 'swap':
        return code.cabinet ? LOGIN_TEXTS.toSwap(code.id) : LOGIN_TEXTS.toCode;
      default:
        return '';
    }
  }

  readIt(): void {
    this.setData({ read: !this.data.read });
  }

  todelegate(): void {
    this.app.nav.open('pages/my/set/about/about', { type: 'del' });
  }

  async saveclick(): Promise<void> {
    const { feedback, storage } = this.app.platform;
    if (!this.data.read) {
      feedback.toast({ title: LOGIN_TEXTS.consentFirst, icon: 'none' });
      return;
    }
    if (!this.inputComplete() || this.loggingIn) return;
    const { phone, check } = this.data;
    this.loggingIn = true;
    feedback.showLoading({ title: LOGIN_TEXTS.loggingIn, mask: true });
    const login = await appLogin(this.app.util, phone, check);
    this.loggingIn = false;
    if (login.status !== 'ok') return;
    const { token } = login.value;
    if (!token) {
      feedback.toast({ title: LOGIN_TEXTS.noToken, icon: 'none' });
      return;
    }
    // Memory first: the calls that follow must already carry the new token.
    this.app.globalData.token = token;
    void storage.setAsync(STORAGE_KEYS.token, token);
    if (!this.alive) return;
    const stored = storage.get(STORAGE_KEYS.inviteUrl);
    const invitation = stored.ok ? nonEmptyText(stored.value) : undefined;
    if (invitation) await this.bindInvitation(invitation);
    else this.leave();
  }

  /** Binds the inviter of a pending invitation to the rider who just logged in. */
  async bindInvitation(invitation: string): Promise<void> {
    const { util } = this.app;
    const invitee = await fetchInviteeId(util);
    if (!this.alive) return;
    if (invitee.status !== 'ok') return this.invitationFailed(invitationFailure(invitee));
    const { id } = invitee.value;
    if (id === undefined) return this.invitationFailed(LOGIN_TEXTS.noUser);
    const bound = await bindInviter(util, invitation, id);
    if (!this.alive) return;
    if (bound.status !== 'ok') return this.invitationFailed(invitationFailure(bound));
    this.app.platform.feedback.toast({ title: LOGIN_TEXTS.inviteBound, icon: 'success' });
    this.leave();
  }

  /**
   * The invitation stays stored for the next login. The rider is logged in all the same: one on
   * the way to a screen or a printed code goes on there once the dialog is closed; otherwise the
   * rider stays here.
   */
  private async invitationFailed(content: string): Promise<void> {
    await this.app.platform.feedback.modal({ content });
    if (this.alive && this.destination) this.leave();
  }

  private leave(): void {
    const handles = this.app.platform.navigation.pages();
    const below = handles[handles.length - 2];
    if (this.orderPath && below?.route === 'pages/my/order/order') {
      this.app.nav.back(1);
      this.app.globalData.event.publish(LOGIN_BACK_TOPIC, true);
      return;
    }
    const to = this.destination;
    const { nav } = this.app;
    // The map with its printed code to follow, or the map with the screen asked for above it.
    if (to?.route === ENTRY_ROUTE) {
      nav.relaunch(ENTRY_ROUTE, to.query);
      return;
    }
    nav.relaunch(ENTRY_ROUTE);
    if (!to) return;
    // Above its own tab, as the screen's address opens it for a rider logged in already.
    const tab = isTabRoute(to.route) ? (to.route as TabRoute) : tabOf(to.route);
    if (tab !== ENTRY_ROUTE) nav.switchTab(tab);
    if (tab !== to.route) nav.open(to.route, to.query);
  }
}
