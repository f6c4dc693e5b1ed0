/*
 * Draws the rental screen from page.data: the vehicle's picture, type and number, then the package
 * choice and the checkout. It keeps no state of its own; the package components get the page
 * object and work on that.
 */
import type { VNode } from 'preact';
import { PackageTiles } from '../../../purchase/package-tiles.view';
import { PackageCheckout, PackageChoice } from '../../../purchase/package-checkout.view';
import type { RentcarPage } from './rentcar';
import './rentcar.css';

export function RentcarView({ page }: { page: RentcarPage }): VNode {
  const { type, carIcon, carNum, carType, money } = page.data;
  // Mode "home" alone shows the deposit, matching the page, which counts a deposit of 0 in mode
  // "my". The deposit tile is fixed as chosen and its tap does nothing, so it cannot be
  // deselected.
  const home = type === 'home';
  return (
    <div class="rentcar">
      <img class="rentcar__photo" src={page.app.tools.picture(carIcon, 2, 200, 2)} alt="" />
      <section class="rentcar__section">
        <h2 class="rentcar__title">车辆信息</h2>
        <p class="rentcar__row">
          <span>车辆型号</span>
          <span id="carType">{carType}</span>
        </p>
        <p class="rentcar__row">
          <span>车辆编号</span>
          <span id="carNum">{carNum}</span>
        </p>
      </section>
      {home ? (
        <section class="rentcar__section">
          <h2 class="rentcar__title">车辆押金</h2>
          <PackageTiles
            tiles={[
              { id: 'deposit', chosen: true, lines: [{ text: ['￥', money] }], onTap: () => {} },
            ]}
          />
        </section>
      ) : null}
      <section class="rentcar__section">
        <h2 class="rentcar__title">车辆套餐</h2>
        <PackageChoice
          page={page}
          lines={(pkg) => [{ text: ['￥', pkg.money, '元/', pkg.byTime, '天'] }]}
        />
      </section>
      <PackageCheckout page={page} renting={home} />
    </div>
  );
}
