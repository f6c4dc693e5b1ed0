import type { VNode } from 'preact';
import { AgreementConsentView } from '../../../components/agreement-consent.view';
import { CouponLineView, CouponSheetView } from '../../../components/coupon-picker.view';
import { PackageTiles } from '../../../purchase/package-tiles.view';
import type { RentcarPage } from './rentcar';
import './rentcar.css';
import '../../../purchase/pay-bar.css';

export function RentcarView({ page }: { page: RentcarPage }): VNode {
  const { type, carIcon, carNum, carType, money, list, cindex, total } = page.data;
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
        <PackageTiles
          tiles={list.map((pkg, i) => ({
            id: `choose-${i}`,
            chosen: i === cindex,
            lines: [{ text: ['￥', pkg.money, '元/', pkg.byTime, '天'] }],
            onTap: () => page.run('choose', i),
          }))}
        />
      </section>
      <div class="rentcar__coupon">
        <CouponLineView picker={page.coupons} label="优惠券" tinted />
      </div>
      {home ? (
        <div class="rentcar__consent">
          <AgreementConsentView consent={page.consent} />
        </div>
      ) : null}
      <footer class="pay-bar">
        <span class="pay-bar__total">
          合计 <b id="total">￥{total}</b>
        </span>
        <button
          type="button"
          id="createOrder"
          class="pay-bar__pay"
          onClick={() => page.run('createOrder')}
        >
          {home ? '立即租用' : '立即购买'}
        </button>
      </footer>
      <CouponSheetView picker={page.coupons} />
    </div>
  );
}
