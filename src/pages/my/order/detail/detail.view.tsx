/*
 * Draws one order as a card: name, amount, then title and body pairs from page.data. The amount is
 * three strings joined, so '-', '299' and '元' read -299元. A failed load puts the retry block at
 * the top of the same card.
 */
import type { VNode } from 'preact';
import { LoadFailed } from '../../../../components/load-failed.view';
import { UNREADABLE_TEXT, type DetailPage } from './detail';
import './detail.css';

export function DetailView({ page }: { page: DetailPage }): VNode {
  const { name, sign, money, sign2, list } = page.data;
  // Must come before the card: without a row no request is made, so `load` would stay 'loading'
  // and the card empty.
  if (page.unreadable) {
    return (
      <div class="detail">
        <p class="detail__card detail__unreadable" id="detail-unreadable" role="alert">
          {UNREADABLE_TEXT}
        </p>
      </div>
    );
  }
  return (
    <div class="detail">
      <section class="detail__card">
        {page.failed && <LoadFailed page={page} compact />}
        {/* Until the order is in (and for an order of no known kind) there is no name to head it. */}
        {name ? <h2 class="detail__name">{name}</h2> : null}
        <p class="detail__amount" id="amount">
          {`${sign}${money}${sign2}`}
        </p>
        <hr class="detail__rule" />
        <dl class="detail__lines">
          {list.map((line, i) => (
            <div class="detail__line" key={`${line.title}-${i}`}>
              <dt class="detail__title">{line.title}</dt>
              <dd class="detail__body">{line.body}</dd>
            </div>
          ))}
        </dl>
      </section>
    </div>
  );
}
