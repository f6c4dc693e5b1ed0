import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import type { DemoContext } from '../context';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import type { Params } from '../http/params';
import {
  orderString,
  signedParams,
  storedKey,
  verifyOrderString,
  verifyParams,
} from '../lib/pay-sign';
import type { Db } from '../db/schema';
import { MINUTE_MS } from '../lib/time';
import { bookCarOrder } from '../records/cars';
import { holdingOf } from '../records/holdings';
import {
  bookOrder,
  insertOrder,
  insuranceOnSale,
  orderByNo,
  payableOrder,
  type OrderRow,
} from '../records/orders';
import { grantInvitationReward } from '../records/rewards';
import type { RiderRow } from '../records/riders';

/** The file beside the database that keeps the sandbox key made when none is set. */
export const SANDBOX_KEY_FILE = 'payment-sandbox.key';

/**
 * Books a paid order as a provider's notification would, all or nothing: the order's deposit,
 * package, insurance and coupon, the vehicle of a vehicle order, and the reward of the rider who
 * invited this one. A second booking is refused. The records book each part; the payment puts
 * them together, so that no record needs another above it.
 */
export function bookPaidOrder(db: Db, orderId: number, channel: string, now: number): OrderRow {
  return db.transaction((): OrderRow => {
    const booked = bookOrder(db, orderId, channel, now);
    if (booked.kind === 'car_rent' || booked.kind === 'car_renew') bookCarOrder(db, booked, now);
    grantInvitationReward(db, booked, now);
    return booked;
  })();
}

/** Signed parameters and order strings older than this are no longer accepted by the sandbox. */
const PAY_WINDOW_MS = 120 * MINUTE_MS;

/**
 * The payment sandbox stands in for the providers: it signs what the app hands to the platform,
 * and, when the sandbox sheet confirms, verifies the signature and books the order the way a
 * provider's notification would.
 */
export function registerPayments(api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;
  // Without a key of the operator's, one of our own: a known default would let anyone sign.
  const sandboxKey =
    ctx.settings.paymentSandboxKey ??
    storedKey(db.memory ? undefined : join(dirname(db.name), SANDBOX_KEY_FILE));
  const key = (): string => sandboxKey;

  const orderFor = (rider: RiderRow, params: Params, idName: string, type: number): OrderRow => {
    const order = payableOrder(db, rider, params.int(idName));
    if (order.purpose !== type) refuse('支付类型与订单不符');
    if (order.amount_fen <= 0) refuse('订单无需支付');
    return order;
  };

  const signed = (order: OrderRow): unknown =>
    signedParams(
      order.order_no,
      String(Math.floor(ctx.now() / 1000)),
      randomBytes(16).toString('hex'),
      key(),
    );

  const bodyOf = (order: OrderRow): { body: string } => ({
    body: orderString(
      {
        orderNo: order.order_no,
        amountFen: order.amount_fen,
        subject: order.subject,
        timestamp: ctx.now(),
      },
      key(),
    ),
  });

  api.rider('POST', '/v2/wx/pay', ({ params, rider }) => {
    const type = params.int('type', 0, 99);
    // The platform login code names the payer's account; without it no prepay is made.
    params.text('code');
    return signed(orderFor(rider, params, 'id', type));
  });

  api.rider('POST', '/wx/pay', ({ params, rider }) => {
    const type = params.int('type', 0, 99);
    return signed(orderFor(rider, params, 'id', type));
  });

  api.rider('POST', '/thridAppAli', ({ params, rider }) => {
    const type = params.int('type', 0, 99);
    params.optionalInt('payType', 1, 1);
    return bodyOf(orderFor(rider, params, 'userCellComboId', type));
  });

  api.rider('POST', '/insurance/createInsuranceOrder', ({ params, rider }) => {
    const buyDays = params.int('buyDays', 1, 3650);
    const id = params.int('id');
    params.optionalInt('payType', 1, 1);
    params.optionalInt('paySource', 1, 1);
    if (rider.state === 0) refuse('用户已被禁用');
    const holding = holdingOf(db, rider.id);
    if (holding === undefined || holding.cell_id === null) refuse('您还未租借电池');
    const insurance = insuranceOnSale(db);
    if (insurance === undefined || insurance.id !== id) refuse('保险不存在');
    if (insurance.day_fen <= 0) refuse('该保险暂不可购买');
    const order = db.transaction(() =>
      insertOrder(
        db,
        rider,
        {
          kind: 'insurance',
          boxId: holding.box_id,
          insuranceId: insurance.id,
          insuranceDays: buyDays,
          insuranceFen: insurance.day_fen * buyDays,
          subject: `${insurance.name}·${buyDays}天`,
          heldUntil: null,
        },
        ctx.now(),
      ),
    )();
    return bodyOf(order);
  });

  /**
   * The order a sandbox request pays for; refused unless its signature verifies and is fresh,
   * and unless it is the rider's own: the sandbox tells nothing about another rider's order.
   */
  const verified = (params: Params, rider: RiderRow): { order: OrderRow; channel: string } => {
    const channel = params.text('channel');
    const now = ctx.now();
    let orderNo: string | undefined;
    let signedAt: number;
    let amountFen: number | undefined;
    if (channel === 'wxpay') {
      const timeStamp = params.text('timeStamp');
      orderNo = verifyParams(
        {
          timeStamp,
          nonceStr: params.text('nonceStr'),
          package: params.text('package'),
          signType: params.text('signType'),
          paySign: params.text('paySign'),
        },
        key(),
      );
      signedAt = /^\d{1,12}$/.test(timeStamp) ? Number(timeStamp) * 1000 : 0;
    } else if (channel === 'alipay') {
      const fields = verifyOrderString(params.text('orderInfo'), key());
      orderNo = fields?.orderNo;
      signedAt = fields?.timestamp ?? 0;
      amountFen = fields?.amountFen;
    } else {
      refuse('不支持的支付方式', 400);
    }
    if (orderNo === undefined) refuse('支付签名校验失败');
    if (now - signedAt > PAY_WINDOW_MS || signedAt - now > PAY_WINDOW_MS) {
      refuse('支付参数已过期，请重新下单');
    }
    const order = orderByNo(db, orderNo) ?? refuse('订单不存在');
    if (order.rider_id !== rider.id) refuse('不能支付他人的订单');
    if (amountFen !== undefined && amountFen !== order.amount_fen) refuse('订单金额不符');
    if (order.state !== 'created') refuse('订单已支付');
    return { order, channel };
  };

  api.rider('POST', '/sandbox/describe', ({ params, rider }) => {
    const { order } = verified(params, rider);
    return { orderNo: order.order_no, subject: order.subject, amountFen: order.amount_fen };
  });

  api.rider('POST', '/sandbox/pay', ({ params, rider }) => {
    const { order, channel } = verified(params, rider);
    const booked = bookPaidOrder(db, order.id, channel, ctx.now());
    return { orderNo: booked.order_no, amountFen: booked.amount_fen };
  });
}
