/*
 * Lists the rider's coupons as cards inside a pull-to-refresh area, with a short text when there
 * are none. Pulling down runs `pullRefresh`, which loads the list again while the coupons shown
 * stay in place.
 */
import type { VNode } from 'preact';
import { PullRefresh } from '../../../components/pull-refresh.view';
import { LoadStates } from '../../../components/load-failed.view';
import type { FreesPage } from './frees';
import './frees.css';

export function FreesView({ page }: { page: FreesPage }): VNode {
  const { frees } = page.data;
  return (
    <PullRefresh class="frees" onPull={() => page.run('pullRefresh')}>
      <LoadStates
        page={page}
        hasData={frees.length > 0}
        empty={
          <p class="frees__none" id="no-coupons">
            暂无优惠券
          </p>
        }
      >
        <ul class="frees__list" id="coupons">
          {frees.map((coupon) => {
            // The page builds all the texts, so the markup holds no coupon rules: a `couponMoney`
            // of 5 with a `couponThreshold` of 20 gives 5元 and 满20元可用, and a `type` of 1 makes the
            // footer name 电池 instead of 电车.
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
      </LoadStates>
    </PullRefresh>
  );
}
