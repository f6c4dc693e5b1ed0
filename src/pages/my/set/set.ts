import { Page } from '../../../app/page';
import type { Query } from '../../../app/query';
import { logout } from '../../../app/session';

/** Shown while the platform gives no version name. */
export const DEFAULT_VERSION = '1.0.0';

export interface SetData {
  /** The rider's phone number, from the query. */
  phone: string;
  version: string;
}

/** The settings menu: verification, feedback, the operator's texts, the version and logout. */
export class SetPage extends Page<SetData> {
  data: SetData = { phone: '', version: DEFAULT_VERSION };

  override onLoad(query: Query): void {
    const version = this.app.platform.system.appVersion();
    this.setData({ phone: query.phone ?? '', version: version || DEFAULT_VERSION });
  }

  toreal(): void {
    this.app.nav.open('pages/my/new-real/new-real');
  }

  tofeed(): void {
    this.app.nav.open('pages/my/feed/feed');
  }

  tous(): void {
    this.app.nav.open('pages/my/set/about/about', { type: 'us' });
  }

  touser(): void {
    this.app.nav.open('pages/my/set/about/about', { type: 'user' });
  }

  todelegate(): void {
    this.app.nav.open('pages/my/set/about/about', { type: 'del' });
  }

  /** "退出登录": asks first; the session helpers clear storage and relaunch the login page. */
  quit(): Promise<void> {
    return logout(this.app);
  }
}
