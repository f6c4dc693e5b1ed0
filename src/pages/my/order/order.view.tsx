import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { otype } from '../../../utils/tools';
import { rowAmount, rowPayment } from './bill-text';
import { ORDER_TEXTS, type OrderPage } from './order';
import './order.css';

/** How far the list must be pulled down from its top to refresh, in CSS px. */
const PULL_PX = 60;
/** How close to the end of the list the next page is asked for, in CSS px. */
const END_PX = 40;

function BillList({ page }: { page: OrderPage }): VNode {
  const pullFrom = useRef<number | null>(null);
  const { list, refresh } = page.data;
  return (
    <div
      class="order__scroll"
      id="loadmore"
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.scrollHeight - el.scrollTop - el.clientHeight <= END_PX) page.run('loadmore');
      }}
      onTouchStart={(e) => {
        pullFrom.current = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchEnd={(e) => {
        const from = pullFrom.current;
        pullFrom.current = null;
        const to = e.changedTouches[0]?.clientY;
        if (from !== null && to !== undefined && to - from >= PULL_PX) page.run('reload');
      }}
    >
      {refresh && <div class="order__refreshing" aria-label="刷新中" />}
      <ul class="order__list">
        {list.map((row, i) => (
          <li key={`${row.orderType}-${String(row.orderId)}`}>
            <button
              type="button"
              id={`todetail-${i}`}
              class="order__row"
              onClick={() => page.run('todetail', i)}
            >
              <span class="order__line">
                <span class="order__type">{otype(row.orderType)}</span>
                <span class="order__amount">{rowAmount(row)}</span>
              </span>
              <span class="order__line order__line--sub">
                <span>{row.createTime ?? ''}</span>
                <span>{rowPayment(row)}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function OrderView({ page }: { page: OrderPage }): VNode {
  return (
    <main class="order">
      <button type="button" id="showM" class="order__filter" onClick={() => page.run('showM')}>
        <span>{page.data.current.text}</span>
        <span class="order__arrow" aria-hidden="true" />
      </button>
      {page.data.list.length > 0 ? (
        <BillList page={page} />
      ) : (
        <p class="order__empty">{ORDER_TEXTS.empty}</p>
      )}
    </main>
  );
}
