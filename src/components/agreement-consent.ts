import type { App } from '../app/app';
import type { PagePart } from '../app/page';

export const CONSENT_TEXTS = {
  agree: '我已阅读并同意',
  /** The battery package screen's wording. */
  agreeToActivate: '我已阅读并同意开通',
  agreement: '《用户租赁服务协议》',
  required: '请先阅读并同意用户协议',
} as const;

/** The consent flag a screen keeps in its own state record. */
export interface ConsentFields {
  read: boolean;
}

/** The screen that owns the consent. */
export interface ConsentHost {
  readonly app: App;
  readonly data: ConsentFields;
  setData(patch: Partial<ConsentFields>): void;
  run(name: string, ...args: unknown[]): unknown;
}

/** The operations the consent's view is bound to; the owning page runs them by these names. */
export const CONSENT_OPS = {
  toggle: 'checkRead',
  open: 'toAgreement',
} as const;

/**
 * The agreement tick and its link: the flag `read` lives in the screen's state; a purchase that
 * requires consent asks `guard()` first.
 */
export class AgreementConsent implements PagePart {
  constructor(readonly host: ConsentHost) {}

  readonly operations = {
    [CONSENT_OPS.toggle]: () => this.toggle(),
    [CONSENT_OPS.open]: () => this.openAgreement(),
  };

  /** Tapping the tick. */
  toggle(): void {
    this.host.setData({ read: !this.host.data.read });
  }

  /** Tapping the link: the rental agreement. */
  openAgreement(): void {
    this.host.app.nav.open('pages/my/set/about/about', { type: 'user' });
  }

  /** True when the rider has agreed; otherwise tells the rider and the purchase stops. */
  guard(): boolean {
    if (this.host.data.read) return true;
    this.host.app.platform.feedback.toast({ title: CONSENT_TEXTS.required, icon: 'none' });
    return false;
  }
}
