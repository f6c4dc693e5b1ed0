import { fetchCarHolding, fetchServiceLine, unbindCard } from '../../api/account';
import { fetchCampaignRunning } from '../../api/invitation';
import { keyOfCall } from '../../api/query';
import type { UserRecord } from '../../api/user';
import { isLoggedIn } from '../../app/global-data';
import { Page } from '../../app/page';
import type { LoadStatus } from '../../components/load-state';
import type { Route } from '../../app/routes';
import { fetchHolding, fetchUserRecord, isVerified, USER_RECORD } from '../../app/session';
import { PORTRAIT_PLACEHOLDER } from '../../utils/tools';

/** The rider's texts on this screen. */
export const TEXTS = {
  login: '请登录后体验个人中心',
  toLogin: '去登录',
  bindCard: '绑定IC卡',
  cardPrefix: 'IC卡:',
  unbindAsk: '是否解绑此IC卡',
  unbind: '解绑',
  unbound: '解绑成功',
  verifyFirst: '请先进行实名认证',
  toVerify: '去认证',
  notBound: '您还没有绑定',
  servicePrefix: '客服:',
} as const;

export interface MenuEntry {
  id: number;
  title: string;
  picture: string;
}

export const MENUS: readonly MenuEntry[] = [
  { id: 0, title: '我的账单', picture: '/static/imgs/my_wallet.png' },
  { id: 1, title: '我的电池', picture: '/static/imgs/my_battery.png' },
  { id: 2, title: '我的车辆', picture: '/static/imgs/my_car.png' },
  { id: 3, title: '我的优惠券', picture: '/static/imgs/my_coupons.png' },
  { id: 4, title: '故障上报', picture: '/static/imgs/my_fault.png' },
];

/** Entries that open their screen at once, with no verification. */
const PLAIN_ENTRIES: Partial<Record<number, Route>> = {
  0: 'pages/my/order/order',
  3: 'pages/my/frees/frees',
  4: 'pages/my/up/up',
};

/** The carousel's pictures. */
export const GUIDE_BANNER = '/static/imgs/my-guide-banner.png';
export const INVITE_BANNER = '/static/imgs/home-invite.png';

/** A number of this length or shorter is no usable customer-service line. */
const SHORTEST_LINE = 4;

/** The header's fields as a user record fills them. */
function headerOf(user: UserRecord): Pick<MyData, 'phone' | 'card' | 'icon'> {
  return {
    phone: user.phone ?? '',
    card:
      user.icNum === null || user.icNum === undefined
        ? TEXTS.bindCard
        : `${TEXTS.cardPrefix}${user.icNum}`,
    icon: user.icon || PORTRAIT_PLACEHOLDER,
  };
}

type Header = ReturnType<typeof headerOf>;

export interface MyData {
  phone: string;
  card: string;
  icon: string;
  showInvite: boolean;
  sysPhone: string;
  sysRemark: string;
  menus: readonly MenuEntry[];
  /** The user record of the last show: a failure keeps the header it filled. */
  load: LoadStatus;
}

/**
 * The personal hub: who the rider is, the guide and invitation carousel, five entries and the
 * customer-service line. Each show reloads the user record, so changes made elsewhere appear.
 */
export class MyPage extends Page<MyData> {
  data: MyData = {
    phone: '',
    card: TEXTS.bindCard,
    icon: PORTRAIT_PLACEHOLDER,
    showInvite: false,
    sysPhone: this.app.globalData.sysPhone,
    sysRemark: this.app.globalData.sysRemark,
    menus: MENUS,
    load: 'loading',
    // A page made again (a relaunch of home closes every tab) starts from the header of this
    // login's last record, so a fetch that fails then does not blank it.
    ...this.lastHeader(),
  };

  override onShow(): void {
    if (!isLoggedIn(this.app.globalData)) {
      void this.askLogin();
      return;
    }
    void this.getUserInfo();
    void this.getInvite();
  }

  /** The header of the last user record this login was answered, if any. */
  private lastHeader(): Partial<Header> {
    const { util } = this.app;
    if (!isLoggedIn(this.app.globalData)) return {};
    const user = util.answers.get<UserRecord>(keyOfCall(util, USER_RECORD)).value;
    return user ? headerOf(user) : {};
  }

  /** "重试", the network back and the app visible again: the record and the campaign again. */
  override onAgain(): void {
    if (!isLoggedIn(this.app.globalData)) return;
    this.setData({ load: 'loading' });
    void this.getUserInfo();
    void this.getInvite();
  }

  /** The footer's text, or undefined when the line is not shown. */
  get serviceLine(): string | undefined {
    const { sysPhone, sysRemark } = this.data;
    if (sysPhone.length <= SHORTEST_LINE) return undefined;
    return sysRemark || `${TEXTS.servicePrefix}${sysPhone}`;
  }

  private async askLogin(): Promise<void> {
    const answer = await this.app.platform.feedback.modal({
      title: 'Trivoka',
      content: TEXTS.login,
      confirmText: TEXTS.toLogin,
    });
    if (answer.confirm) this.app.nav.relaunch('pages/login/login');
    else this.app.nav.switchTab('pages/home/home');
  }

  private async getUserInfo(): Promise<UserRecord | undefined> {
    const fetched = await fetchUserRecord(this.app, 'my');
    if (!this.alive) return undefined;
    if (fetched.kind === 'failed') this.setData({ load: 'failed' });
    if (fetched.kind !== 'user') return undefined;
    const { user } = fetched;
    this.setData({ ...headerOf(user), load: 'done' });
    if (this.app.globalData.sysPhone === '') void this.getPhone();
    return user;
  }

  private async getInvite(): Promise<void> {
    const reply = await fetchCampaignRunning(this.app.util, 'filled');
    if (reply.status === 'ok') this.setData({ showInvite: reply.value });
  }

  private async getPhone(): Promise<void> {
    const reply = await fetchServiceLine(this.app.util);
    if (reply.status !== 'ok' || reply.value?.configKey !== 'sysPhone') return;
    const sysPhone = String(reply.value.configValue ?? '');
    const sysRemark = String(reply.value.remark ?? '');
    this.app.globalData.sysPhone = sysPhone;
    this.app.globalData.sysRemark = sysRemark;
    this.setData({ sysPhone, sysRemark });
  }

  /** The header failed with nothing to show: no record came in this session. */
  get headerFailed(): boolean {
    return this.data.load === 'failed' && this.data.phone === '';
  }

  /** The avatar: its update. */
  goAvatar(): void {
    this.app.nav.open('pages/up-avatar/up-avatar');
  }

  /** The phone number: the phone change. */
  goPhone(): void {
    this.app.nav.open('pages/login/changephone');
  }

  /** The gear glyph: the settings, with the rider's phone. */
  goSet(): void {
    this.app.nav.open('pages/my/set/set', { phone: this.data.phone });
  }

  goGuide(): void {
    this.app.nav.open('pages/my/guard/guard');
  }

  goInvite(): void {
    this.app.nav.open('pages/invite/invite');
  }

  /** The card line: bind a card, or unbind the one bound. */
  card(): void {
    if (this.data.card === TEXTS.bindCard) {
      this.app.nav.open('pages/my/bindcard/bindcard');
      return;
    }
    void this.unbind();
  }

  private async unbind(): Promise<void> {
    const { feedback } = this.app.platform;
    const answer = await feedback.modal({
      title: '',
      content: TEXTS.unbindAsk,
      confirmText: TEXTS.unbind,
    });
    if (!answer.confirm || !this.alive) return;
    feedback.showLoading();
    const reply = await unbindCard(this.app.util);
    if (reply.status !== 'ok' || !this.alive) return;
    feedback.toast({ title: TEXTS.unbound, icon: 'none' });
    this.setTimeout(() => void this.getUserInfo(), 1000);
  }

  /** A tap on one of the five entries, by its id. */
  menu(id: number): void {
    const plain = PLAIN_ENTRIES[id];
    if (plain) {
      this.app.nav.open(plain);
      return;
    }
    if (id === 1 || id === 2) void this.getcellorcar(id === 1 ? '电池' : '车辆');
  }

  /** "我的电池" and "我的车辆": verified riders only, and only what they hold. */
  private async getcellorcar(label: '电池' | '车辆'): Promise<void> {
    const { app } = this;
    // Before the first record has come there is no verification to test: fetch it first.
    const user = app.globalData.userInfo ?? (await this.getUserInfo());
    if (!user || !this.alive) return;
    if (!isVerified(user)) {
      const answer = await app.platform.feedback.modal({
        title: 'Trivoka',
        content: TEXTS.verifyFirst,
        confirmText: TEXTS.toVerify,
      });
      if (answer.confirm && this.alive) app.nav.open('pages/my/new-real/new-real');
      return;
    }
    app.platform.feedback.showLoading();
    if (label === '车辆') {
      const reply = await fetchCarHolding(app.util);
      if (reply.status !== 'ok' || !this.alive) return;
      if (reply.value === null)
        app.platform.feedback.toast({ title: `${TEXTS.notBound}车辆`, icon: 'none' });
      else app.nav.open('pages/my/car/car');
      return;
    }
    const reply = await fetchHolding(app);
    if (reply.kind !== 'holding' || !this.alive) return;
    app.nav.open(
      reply.holding === null ? 'pages/my/charge/empty/empty' : 'pages/my/charge/charge2',
    );
  }

  /** The customer-service footer: calls the number. */
  callService(): void {
    if (this.serviceLine !== undefined) this.app.platform.system.makePhoneCall(this.data.sysPhone);
  }
}
