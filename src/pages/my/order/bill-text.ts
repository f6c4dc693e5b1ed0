import type { BillRow } from '../../../api/bills';

/** Order types as the bills list and the detail know them. */
export const ORDER_TYPE = {
  batteryPackage: 0,
  vehiclePackage: 1,
  batteryDeposit: 2,
  swap: 3,
  vehicleRental: 4,
  storage: 5,
  batteryRefund: 6,
  vehicleRefund: 7,
} as const;

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** How a swap was paid: a count card (2) or the monthly package. */
export const swapPayName = (payType: unknown): string =>
  Number(payType) === 2 ? '次卡套餐' : '月卡套餐';

/** How any other order was paid: Alipay (1) or WeChat. */
export const payName = (payType: unknown): string => (Number(payType) === 1 ? '支付宝' : '微信');

/** The amount at a row's right: uses of a swap, nothing for storage, money out or back. */
export function rowAmount(row: BillRow): string {
  const type = Number(row.orderType);
  if (type === ORDER_TYPE.swap) return `${text(row.money)}次`;
  if (type === ORDER_TYPE.storage) return '';
  const sign = type <= ORDER_TYPE.vehicleRental ? '-' : '+';
  return `${sign}${text(row.money)}元`;
}

/** The payment at a row's right, under the amount; nothing for storage. */
export function rowPayment(row: BillRow): string {
  const type = Number(row.orderType);
  if (type === ORDER_TYPE.swap) return swapPayName(row.payType);
  if (type === ORDER_TYPE.storage) return '';
  return payName(row.payType);
}
