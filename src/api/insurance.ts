/** The loss protection on sale ("insurance/getInsurance") and its order. */
import type { Util } from '../utils/util';
import { ask, asRecord, type Call, type Outcome } from './query';

/** The `data` of GET "insurance/getInsurance": the loss protection on sale. */
export interface InsuranceRecord {
  /** Insurance id; sent as `id` with `buyDays`. */
  id: number;
  /** Insurance name. */
  insuranceName: string;
  /** Price per day, yuan. */
  insuranceMoney: number;
  /** The terms as operator HTML (render sanitised). */
  insuranceDesc: string;
}

/** JSON body of POST "insurance/createInsuranceOrder". */
export interface InsuranceOrderParams {
  /** Days to buy (whole, at least 1). */
  buyDays: number;
  /** Insurance id. */
  id: number | string;
  /** Always 1. */
  payType: 1;
  /** Always 1. */
  paySource: 1;
}

/** The insurance on sale; accepted by code 200 alone, and only with a record. */
export function insuranceOnSale(util: Util): Promise<Outcome<InsuranceRecord>> {
  return ask(util, INSURANCE_ON_SALE);
}

/** The call of `insuranceOnSale`. */
export const INSURANCE_ON_SALE: Call<InsuranceRecord> = {
  method: 'GET',
  path: 'insurance/getInsurance',
  kept: true,
  accept: 'code',
  read: (data) => asRecord<InsuranceRecord>(data),
};

/**
 * Orders insurance days; the reply carries the order string to pay (`body` of `data`). An
 * accepted reply without one cannot be paid: it is no order.
 */
export function orderInsurance(util: Util, params: InsuranceOrderParams): Promise<Outcome<string>> {
  return ask(util, {
    method: 'POST',
    path: 'insurance/createInsuranceOrder',
    params: { ...params },
    accept: 'code',
    read: (data) => {
      const body = asRecord<{ body?: unknown }>(data)?.body;
      return typeof body === 'string' && body !== '' ? body : undefined;
    },
  });
}
