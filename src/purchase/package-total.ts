/**
 * A package total with a coupon: the screens that sell one package from a list, with the deposit
 * on top when renting (the vehicle rental screen and the second deposit screen), keep the list,
 * the chosen tile and the amount to pay here, and the coupon that comes off it.
 */
import type { App } from '../app/app';
import type { PagePart } from '../app/page';
import {
  CouponPicker,
  couponFieldsAtStart,
  FIRST_ROW_PICKER,
  type CouponFields,
} from '../components/coupon-picker';
import { asNumber } from '../utils/numbers';
import { fixed2 } from '../utils/tools';

/**
 * The battery package screens' words for what they sell: their title for a held battery, and the
 * ask when none is chosen.
 */
export const BATTERY_PACKAGE_TEXTS = {
  title: '电池套餐',
  choose: '请选择电池套餐',
} as const;

/** A package as these screens sell it. */
export interface PricedPackage {
  id: number;
  /** Price in yuan. */
  money: number;
}

/** The state such a screen keeps in its own record. */
export interface PackageTotalFields<P extends PricedPackage> extends CouponFields {
  /** The deposit, yuan ("" until the offer arrives; 0 when nothing is rented). */
  money: number | '';
  list: P[];
  chooseInfo: P | null;
  cindex: number;
  /** Amount to pay: the deposit alone until a package is chosen, then two decimals. */
  total: string | number;
}

/** The state before the offer arrives. */
export function packageTotalAtStart<P extends PricedPackage>(): PackageTotalFields<P> {
  return {
    money: '',
    list: [],
    chooseInfo: null,
    cindex: 0,
    total: 0,
    ...couponFieldsAtStart('first'),
  };
}

/** The screen that sells the package. */
export interface PackageTotalHost<P extends PricedPackage> {
  readonly app: App;
  readonly data: PackageTotalFields<P>;
  setData(patch: Partial<PackageTotalFields<P>>): void;
  run(name: string, ...args: unknown[]): unknown;
}

const amount = (value: unknown): number => asNumber(value) ?? 0;

/**
 * The package list, the chosen tile and the total, with the coupon picker whose coupon comes off
 * it (the screen that takes this part in runs the picker's operations too). The first package is
 * chosen when the offer arrives; a tile ("choose") chooses another, and a coupon whose threshold
 * the new package no longer meets is dropped.
 */
export class PackageTotal<P extends PricedPackage> implements PagePart {
  readonly coupons: CouponPicker;
  /** "choose", and the coupon picker's own operations. */
  readonly operations: PagePart['operations'];

  /** `couponType`: 1 for battery packages, 2 for vehicle packages. */
  constructor(
    private readonly host: PackageTotalHost<P>,
    couponType: 1 | 2,
  ) {
    this.coupons = new CouponPicker(host, {
      ...FIRST_ROW_PICKER,
      type: couponType,
      amount: () => amount(host.data.chooseInfo?.money),
      onApplied: () => host.setData({ total: this.totalFor(host.data.chooseInfo) }),
    });
    this.operations = {
      ...this.coupons.operations,
      choose: (index: number) => this.choose(index),
    };
  }

  /** The offer arrived: the deposit, and the first package chosen when there is one. */
  offer(deposit: number, packages: P[]): void {
    const first = packages[0];
    this.host.setData(
      first
        ? {
            money: deposit,
            list: packages,
            chooseInfo: first,
            total: this.totalFor(first, deposit),
          }
        : { money: deposit, total: deposit },
    );
  }

  /** A package tile. */
  choose(index: number): void {
    const pkg = this.host.data.list[index];
    if (!pkg) return;
    this.host.setData({ cindex: index, chooseInfo: pkg });
    this.coupons.recheck();
    this.host.setData({ total: this.totalFor(pkg) });
  }

  /** The package to buy; without one the rider is asked to choose (`ask`), and there is none. */
  toBuy(ask: string): P | undefined {
    const pkg = this.host.data.chooseInfo;
    if (pkg) return pkg;
    this.host.app.platform.feedback.toast({ title: ask, icon: 'none' });
    return undefined;
  }

  /** The coupon field of the order call: the applied coupon, or nothing. */
  couponParam(): { couponId?: number } {
    const coupon = this.coupons.applied;
    return coupon ? { couponId: coupon.id } : {};
  }

  /** Deposit plus the package, less the applied coupon, with two decimals. */
  private totalFor(pkg: P | null, deposit: unknown = this.host.data.money): string {
    const coupon = this.coupons.applied;
    const sum = amount(deposit) + amount(pkg?.money);
    return fixed2(coupon ? sum - amount(coupon.couponMoney) : sum);
  }
}
