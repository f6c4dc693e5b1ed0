/*
 * Draws the count-card wallet by handing `LoadStates` the page, whether `list` holds a card, and
 * what to show while loading or empty. Rows take their finished texts from `page.card`, so no
 * figures are formatted here. No `empty` markup appears after a failure: that case gets the retry
 * block instead.
 */
import type { VNode } from 'preact';
import { LoadStates } from '../../components/load-failed.view';
import type { CardPage } from './card';
import './card.css';

export function CardView({ page }: { page: CardPage }): VNode {
  const { list } = page.data;
  return (
    <LoadStates
      page={page}
      hasData={list.length > 0}
      loading={<div class="card" />}
      empty={
        <div class="card card--empty">
          <img class="card__empty-picture" src="/static/imgs/card-empty.png" alt="" />
          <p class="card__none" id="no-cards">
            暂无次卡
          </p>
        </div>
      }
    >
      <div class="card">
        <ul class="card__list" id="cards">
          {list.map((_, index) => {
            // `card` looks the record up in the page's own `list` and puts index 0 in effect, so
            // mapping a sorted or filtered copy here would show the wrong texts and badge.
            const card = page.card(index);
            return (
              <li key={index} class="card__item">
                <div class="card__head">
                  <span class="card__left">{card.left}</span>
                  <span class={card.inEffect ? 'card__badge card__badge--on' : 'card__badge'}>
                    {card.badge}
                  </span>
                </div>
                <p class="card__line">{card.takeEffect}</p>
                <p class="card__line card__line--expire">{card.expire}</p>
                <p class="card__line card__line--split">
                  <span>{card.created}</span>
                  <span>{card.total}</span>
                </p>
              </li>
            );
          })}
        </ul>
      </div>
    </LoadStates>
  );
}
