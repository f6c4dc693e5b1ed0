import type { VNode } from 'preact';
import type { FreesPage } from './frees';
import './frees.css';

export function FreesView({ page }: { page: FreesPage }): VNode {
  const { frees } = page.data;
  if (frees.length === 0) {
    return (
      <div class="frees">
        <p class="frees__none" id="no-coupons">
          暂无优惠券
        </p>
      </div>
    );
  }
  return (
    <div class="frees">
      <ul class="frees__list" id="coupons">
        {frees.map((coupon) => {
          const card = page.card(coupon);
          return (
            <li key={coupon.id} class="frees__coupon">
              <div class="frees__main">
                <div class="frees__value">
                  <span class="frees__money">{card.money}</span>
                  <span class="frees__threshold">{card.threshold}</span>
                </div>
                <div class="frees__about">
                  <span class="frees__name">{card.name}</span>
                  <span class="frees__until">{card.until}</span>
                </div>
              </div>
              <p class="frees__footer">{card.footer}</p>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
