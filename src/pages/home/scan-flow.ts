import type { NearCabinet } from '../../api/cabinet';
import type { UserRecord } from '../../api/user';
import { carInfo } from '../../api/vehicles';
import { isLoggedIn } from '../../app/global-data';
import { loginForCode } from '../../app/login-return';
import { LOGIN_ROUTE } from '../../app/routes';
import { fetchUserRecord, hasDeposit, hasValidPackage, isVerified } from '../../app/session';
import type { CouponCode } from './coupon-code';
import type { InviteCode } from './invite-code';
import type { PartHost } from './part-host';
import type { Renewal } from './renewal';
import { bareNumber, classifyCode, type ScannedCode } from './scan-codes';
import type { SwapOrder } from './swap-order';

export const SCAN_TEXTS = {
  loginFirst: '请登录后体验换电功能',
  verifyFirst: '请先进行实名认证',
  scanFailed: '扫码失败!',
  notOurCode: '请扫描柜体正确二维码',
  notCabinet: '请扫描电柜二维码',
  noBattery: '您还未绑定电池，请先绑定电池',
  expired: '您购买的套餐已到期，请先购买套餐',
  unknownNumber: (id: string) => `未找到编号为${id}的电柜或车辆，请扫描二维码`,
} as const;

export interface ScanFields {
  /** Set as the scanner opens; the page's next show clears it and reloads nothing. */
  scanback: boolean;
  /** The cabinets around, by which a number typed alone is known as a cabinet's. */
  list: readonly NearCabinet[];
}

/** Where the codes lead, each a part of the home page of its own. */
export interface ScanTargets {
  order: SwapOrder;
  renewal: Renewal;
  coupon: CouponCode;
  invite: InviteCode;
}

/**
 * The scan button "扫码换电": a logged-in, verified rider opens the scanner, and the scanned
 * code leads to vehicle rental, a coupon, an invitation, or, past the deposit and package
 * checks, a swap order.
 */
export class ScanFlow {
  constructor(
    private readonly host: PartHost<ScanFields>,
    private readonly targets: ScanTargets,
  ) {}

  /** On show: true when this show is the return from the scanner, which reloads nothing. */
  backFromScanner(): boolean {
    if (!this.host.data.scanback) return false;
    this.host.setData({ scanback: false });
    return true;
  }

  async scan(): Promise<void> {
    const { host } = this;
    const { app } = host;
    if (!(await this.mayScan())) return;
    host.setData({ scanback: true });
    const scanned = await app.platform.scanner.scanCode();
    if (!host.alive) return;
    if (scanned.ok) {
      await this.follow(scanned.value.result);
    } else if (!String(scanned.error?.errMsg ?? '').includes('cancel')) {
      this.toast(SCAN_TEXTS.scanFailed);
    }
  }

  /**
   * A printed code the phone's own camera opened in the browser: the same path as scanning it
   * here, past the same login and verification checks. A guest logs in first and comes back to
   * the code; an invitation needs no verification, only the rider to bind.
   */
  async arrive(text: string): Promise<void> {
    const { app } = this.host;
    const code = classifyCode(text, app.globalData.urlheader);
    if (!isLoggedIn(app.globalData)) {
      if (code.kind === 'invite') app.nav.open(LOGIN_ROUTE, { q: code.text });
      else if (code.kind !== 'foreign') app.nav.open(LOGIN_ROUTE, loginForCode(text));
      else this.toast(SCAN_TEXTS.notOurCode);
      return;
    }
    if (code.kind === 'invite') {
      if ((await this.currentUser()) && this.host.alive) await this.targets.invite.follow(code);
      return;
    }
    if (!(await this.mayScan())) return;
    await this.follow(text);
  }

  /** A rider may scan once logged in and verified; otherwise they are asked to be. */
  private async mayScan(): Promise<boolean> {
    const { host } = this;
    const { app } = host;
    const { feedback } = app.platform;
    if (!isLoggedIn(app.globalData)) {
      const answer = await feedback.modal({
        title: 'Trivoka',
        content: SCAN_TEXTS.loginFirst,
        confirmText: '去登录',
      });
      if (answer.confirm) app.nav.relaunch(LOGIN_ROUTE);
      return false;
    }
    const user = await this.currentUser();
    if (!user || !host.alive) return false;
    if (!isVerified(user)) {
      const answer = await feedback.modal({
        title: 'Trivoka',
        content: SCAN_TEXTS.verifyFirst,
        confirmText: '去认证',
      });
      if (answer.confirm) app.nav.open('pages/my/new-real/new-real');
      return false;
    }
    return true;
  }

  /** Where a scanned text leads. */
  private async follow(text: string): Promise<void> {
    const { host, targets } = this;
    const { app } = host;
    let code = classifyCode(text, app.globalData.urlheader);
    const bare = bareNumber(text, app.globalData.urlheader);
    if (bare !== undefined) {
      const known = await this.numberAlone(bare);
      if (known === undefined || !host.alive) return;
      code = known;
    }
    switch (code.kind) {
      case 'foreign':
        this.toast(SCAN_TEXTS.notOurCode);
        return;
      case 'car':
        app.nav.open('pages/home/rentcar/rentcar', { type: 'home', carId: code.id });
        return;
      case 'coupon':
        await targets.coupon.lookUp(code.id);
        return;
      case 'invite':
        await targets.invite.follow(code);
        return;
      case 'swap':
        break;
    }
    const user = await this.currentUser();
    if (!user || !host.alive) return;
    const { feedback } = app.platform;
    if (!hasDeposit(user)) {
      const answer = await feedback.modal({ content: SCAN_TEXTS.noBattery, confirmText: '去绑定' });
      if (answer.confirm)
        app.nav.open('pages/my/charge/choose/choose', {
          boxNum: code.id,
          needOut: 'true',
          type: '租电池',
        });
      return;
    }
    if (hasValidPackage(user, app.platform.clock.now())) {
      if (code.cabinet) await targets.order.create(code.id, user);
      else this.toast(SCAN_TEXTS.notCabinet);
      return;
    }
    const answer = await feedback.modal({ content: SCAN_TEXTS.expired, confirmText: '去购买' });
    if (answer.confirm) await targets.renewal.renew();
  }

  /**
   * A number typed alone: a cabinet's when it is one of the cabinets around (the map's list),
   * else a vehicle's when the service knows that vehicle. Undefined when it is neither, which
   * the rider is told.
   */
  private async numberAlone(id: string): Promise<ScannedCode | undefined> {
    const { app, data } = this.host;
    const wanted = id.toUpperCase();
    const cabinet = data.list.find((box) => String(box.boxNum).toUpperCase() === wanted);
    if (cabinet) return { kind: 'swap', id: String(cabinet.boxNum), cabinet: true };
    const vehicle = await carInfo(app.util, id);
    if (vehicle.status === 'ok') return { kind: 'car', id };
    // The service's own "no such vehicle" would leave out that cabinets were looked for too.
    if (vehicle.status === 'refused') this.toast(SCAN_TEXTS.unknownNumber(id));
    return undefined;
  }

  /** The user record, fetched first when none is held (right after start, or an exempt 401). */
  private async currentUser(): Promise<UserRecord | null> {
    const { app } = this.host;
    const held = app.globalData.userInfo;
    if (held) return held;
    const fetched = await fetchUserRecord(app, 'home');
    return fetched.kind === 'user' ? fetched.user : null;
  }

  private toast(title: string): void {
    this.host.app.platform.feedback.toast({ title, icon: 'none' });
  }
}
