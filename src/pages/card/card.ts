import { COUNT_CARDS, type CountCardRecord } from '../../api/wallet';
import { Page } from '../../app/page';

export interface CardData {
  list: CountCardRecord[];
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
  data: CardData = { list: [] };

  override onLoad(): void {
    void this.load(COUNT_CARDS, (list) => this.setData({ list }));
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
