import { isRecord } from '../../../../api/user';
import { Page } from '../../../../app/page';
import type { Query } from '../../../../app/query';
import { SERVER_KEY } from '../../../../app/settings';

/** The operator's texts, by the `type` that asks for them; anything else is "about us". */
const TEXTS = new Map<string, { id: number; title: string }>([
  ['user', { id: 2, title: '用户租赁协议' }],
  ['del', { id: 3, title: '隐私协议' }],
]);
const ABOUT_US = 1;

export interface AboutData {
  /** The operator's HTML. */
  content: string;
}

/** About us, the user rental agreement or the privacy agreement, as the operator wrote it. */
export class AboutPage extends Page<AboutData> {
  data: AboutData = { content: '' };

  override onLoad(query: Query): void {
    // A map, so that a query such as type=constructor finds nothing.
    const text = TEXTS.get(query.type ?? '');
    if (text) this.app.platform.navigation.setTitle(text.title);
    void this.downus(text?.id ?? ABOUT_US);
  }

  async downus(id: number): Promise<void> {
    const reply = await this.app.util.myNetWork<{ content?: string }>('GET', 'static/content', {
      id,
      serverKey: SERVER_KEY,
    });
    if (!reply.ok || !this.alive) return;
    const { msg, data } = reply.value.data;
    if (msg !== 'success') {
      if (typeof msg === 'string') this.app.platform.feedback.toast({ title: msg, icon: 'none' });
      return;
    }
    const content = isRecord(data) && typeof data.content === 'string' ? data.content : '';
    this.setData({ content });
  }
}
