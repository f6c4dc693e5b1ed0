/*
 * Draws the rented-vehicle screen from a CarPage: the failure panel when no vehicle ever came,
 * otherwise a card with picture, number and model, a card with deposit, end date and place, and
 * the buttons below. It keeps no state of its own. Values are read from the page's getters at each
 * draw, and a tap goes back through page.run by method name.
 */
import type { VNode } from 'preact';
import { LoadFailed } from '../../../components/load-failed.view';
import type { CarPage } from './car';
import './car.css';

export function CarView({ page }: { page: CarPage }): VNode {
  const order = page.order;
  // The reply is cast to its type, not checked field by field, so site is tested again below and
  // drawn blank unless it is a string.
  const site = page.data.info?.site;
  // While the first load is still running this is false, and the cards are drawn with blank
  // values.
  if (page.failed) {
    return (
      <div class="car">
        <LoadFailed page={page} />
      </div>
    );
  }
  return (
    <div class="car">
      <section class="car__card car__card--vehicle">
        <img class="car__photo" src={page.app.tools.picture(order.carIcon, 2, 150, 1)} alt="" />
        <dl class="car__facts">
          <div class="car__fact">
            <dt>车辆编号</dt>
            <dd id="carNum">{order.carNum ?? ''}</dd>
          </div>
          <div class="car__fact">
            <dt>车辆型号</dt>
            <dd id="carType">{order.carType ?? ''}</dd>
          </div>
        </dl>
      </section>
      <section class="car__card">
        <dl class="car__facts">
          <div class="car__fact">
            <dt>押金</dt>
            <dd id="carMoney">￥{order.carMoney ?? ''}</dd>
          </div>
          <div class="car__fact">
            <dt>有效期至</dt>
            <dd id="expireTime">{order.expireTime ?? ''}</dd>
          </div>
          <div class="car__fact">
            <dt>租赁地点</dt>
            <dd id="site">{typeof site === 'string' ? site : ''}</dd>
          </div>
        </dl>
      </section>
      <footer class="car__actions">
        <button type="button" id="buy" class="car__buy" onClick={() => page.run('buy')}>
          购买套餐
        </button>
        {page.canTransfer ? (
          <button
            type="button"
            id="transfer"
            class="car__transfer"
            onClick={() => page.run('transfer')}
          >
            电车转让
          </button>
        ) : null}
      </footer>
    </div>
  );
}
