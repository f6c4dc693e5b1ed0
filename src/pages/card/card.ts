import { fetchCountCards, type CountCardRecord } from '../../api/wallet';
import { Page } from '../../app/page';
import { loadStatusOf, type LoadStatus } from '../../components/load-state';

export interface CardData {
  list: CountCardRecord[];
  load: LoadStatus;
}

/** What one count card says. */
export interface CountCardView {
  badge: string;
  /** The card in use: the service lists it first. */
  inEffect: boolean;
  left: string;
  takeEffect: string;
  expire: string;
  created: string;
  total: string;
}

/** The count-card wallet: the rider's count cards, the one in use first. */
export class CardPage extends Page<CardData> {
  data: CardData = { list: [], load: 'loading' };

  override onLoad(): void {
    void this.getList();
  }

  private async getList(): Promise<void> {
    const reply = await fetchCountCards(this.app.util);
    if (!this.alive) return;
    this.setData({ load: loadStatusOf(reply) });
    if (reply.status === 'ok' && reply.value.length > 0) this.setData({ list: reply.value });
  }

  /** "重试" of a wallet that failed to come. */
  retry(): void {
    this.setData({ load: 'loading' });
    void this.getList();
  }

  /** The texts of the card at `index`, as the service sent its figures. */
  card(index: number): CountCardView {
    const card = this.data.list[index] ?? {};
    const inEffect = index === 0;
    return {
      badge: inEffect ? '生效中' : '未生效',
      inEffect,
      left: `剩余${card.value ?? 0}次`,
      takeEffect: `生效时间:${card.takeEffectTime ?? ''}`,
      expire: `截止时间:${card.expireTime ?? ''}`,
      created: `创建时间:${card.createTime ?? ''}`,
      total: `总次数: ${card.buyValue ?? ''}次`,
    };
  }
}
