/*
 * Draws the bills screen from the page data and sends taps and scrolling back to the page by
 * method name. The filter button stays outside LoadStates, so another kind can be chosen even
 * while the list is loading or has failed. LoadStates gets the load state together with whether
 * rows are held, as a failed refresh must leave the old rows on screen.
 */
import type { VNode } from 'preact';
import { LoadStates } from '../../../components/load-failed.view';
import { PullList } from '../../../components/pull-list.view';
import { otype } from '../../../utils/tools';
import { rowAmount, rowPayment } from './bill-text';
import { ORDER_TEXTS, type OrderPage } from './order';
import './order.css';

/**
 * The index given to todetail is a position in the same data.list that is drawn here, so the rows
 * must not be sorted or filtered in the view alone. The key joins kind and id, which keeps two
 * bills of different kinds apart if their ids are equal.
 */
function BillList({ page }: { page: OrderPage }): VNode {
  const { list, refresh } = page.data;
  return (
    <PullList
      id="loadmore"
      class="order__scroll"
      onEnd={() => page.run('loadmore')}
      onPull={() => page.run('reload')}
      refreshing={refresh}
    >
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
    </PullList>
  );
}

export function OrderView({ page }: { page: OrderPage }): VNode {
  return (
    <div class="order">
      <button type="button" id="showM" class="order__filter" onClick={() => page.run('showM')}>
        <span>{page.data.current.text}</span>
        <span class="order__arrow" aria-hidden="true" />
      </button>
      <LoadStates
        page={page}
        load={page.data.load}
        hasData={page.data.list.length > 0}
        empty={<p class="order__empty">{ORDER_TEXTS.empty}</p>}
      >
        <BillList page={page} />
      </LoadStates>
    </div>
  );
}
