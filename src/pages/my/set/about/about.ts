import { staticContentCall } from '../../../../api/content';
import { Page } from '../../../../app/page';
import type { Query } from '../../../../app/query';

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
    await this.load(staticContentCall(id), (content) => this.setData({ content }));
  }
}
