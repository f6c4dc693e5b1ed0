import { bareNumber } from '../../../home/scan-codes';
import { fetchErrandCabinets, putBatteryIn, type CabinetErrand } from '../../../../api/battery';
import type { NearCabinet } from '../../../../api/cabinet';
import { ask, asRecord } from '../../../../api/query';
import type { OperatorSettings } from '../../../../api/swap';
import { Page } from '../../../../app/page';
import { loadStatusOf, type LoadStatus } from '../../../../components/load-state';
import type { Query } from '../../../../app/query';
import { SERVER_KEY } from '../../../../app/settings';
import { asNumber } from '../../../../utils/numbers';
import { present } from '../values';

/** The four errands that start at a cabinet, and the left-over one (see `afterScan`). */
export const ERRANDS = {
  store: '电池寄存',
  takeOut: '电池取出',
  rent: '租电池',
  endRental: '申请退租',
  refund: '申请退押金',
} as const;

/** The rider's texts on this screen. */
export const TEXTS = {
  scanFailed: '扫码失败!',
  notACabinet: '请扫描电柜二维码',
  rulesTitle: '电池寄存',
  understood: '我知道了',
  accepted: '申请成功，请等待电柜开仓后放入电池',
} as const;

/** What the storage rules take when the operator gives nothing (or 0). */
export const RULE_DEFAULTS = { storageNum: 0, storageEveryTime: 10, storageComboDays: 7 } as const;

/** The storage rules as the dialog says them. */
export function storageRules(settings: OperatorSettings | null | undefined): string {
  const n = asNumber(settings?.storageNum) || RULE_DEFAULTS.storageNum;
  const e = asNumber(settings?.storageEveryTime) || RULE_DEFAULTS.storageEveryTime;
  const d = asNumber(settings?.storageComboDays) || RULE_DEFAULTS.storageComboDays;
  const rules =
    `电池免费寄存${e}天，超过${e}天恢复计费。` +
    `电池取出需套餐剩余天数大于${d}天，不足${d}天需购买套餐。`;
  return n === 0 ? rules : `每月最多寄存${n}次，${rules}`;
}

const TIPS: Record<string, string> = {
  [ERRANDS.store]: '存电池',
  [ERRANDS.takeOut]: '取电池',
  [ERRANDS.rent]: '租电池',
};

const NEAR_TYPES: Record<string, CabinetErrand> = {
  [ERRANDS.rent]: 1,
  [ERRANDS.endRental]: 2,
  [ERRANDS.store]: 3,
};

/** Nearest first; cabinets of no known distance after all the others. */
export function byDistance(list: readonly NearCabinet[]): NearCabinet[] {
  const known = (c: NearCabinet) => present(c.distance) && Number.isFinite(Number(c.distance));
  return [...list].sort((a, b) => {
    if (!known(a) || !known(b)) return Number(!known(a)) - Number(!known(b));
    return Number(a.distance) - Number(b.distance);
  });
}

export interface SaveoutData {
  type: string;
  tip: string;
  needOut: boolean;
  list: NearCabinet[];
  latitude?: number;
  longitude?: number;
  cellTypeMap: string[];
  /** The cabinet query, once the position is known. */
  load: LoadStatus;
}

/**
 * The cabinets near the rider that suit an errand (storing, taking out, renting, returning),
 * nearest first, and the scan of the chosen cabinet's code that starts the errand there.
 */
export class SaveoutPage extends Page<SaveoutData> {
  data: SaveoutData = {
    type: '',
    tip: '',
    needOut: false,
    list: [],
    cellTypeMap: [],
    load: 'loading',
  };

  override onLoad(query: Query): void {
    const type = query.type ?? '';
    this.app.platform.navigation.setTitle(type);
    this.setData({
      type,
      tip: TIPS[type] ?? '退电池',
      needOut: type === ERRANDS.takeOut ? query.needOut === 'true' : false,
      cellTypeMap: [...this.app.globalData.cellTypeMap],
    });
    void this.locate();
  }

  /** The link "如何…?" is there for every errand but renting. */
  get showHow(): boolean {
    return this.data.tip !== TIPS[ERRANDS.rent];
  }

  private async locate(): Promise<void> {
    const position = await this.app.platform.location.getLocation({ system: 'gcj02' });
    // Without a position the list stays empty and nothing is said.
    if (!position.ok || !this.alive) return;
    this.setData({ latitude: position.value.latitude, longitude: position.value.longitude });
    this.app.platform.feedback.showLoading();
    const reply = await fetchErrandCabinets(
      this.app.util,
      position.value,
      NEAR_TYPES[this.data.type] ?? 4,
      SERVER_KEY,
    );
    if (!this.alive) return;
    this.setData({ load: loadStatusOf(reply) });
    if (reply.status === 'ok') this.setData({ list: byDistance(reply.value) });
  }

  /** "重试" of a cabinet list that failed to come, and the network back or the app visible again. */
  override onAgain(): void {
    this.setData({ load: 'loading' });
    void this.locate();
  }

  /** A cabinet row: the cabinet in the phone's map app. */
  openBox(index: number): void {
    const box = this.data.list[index];
    if (!box) return;
    const at =
      present(box.showLatitude) && present(box.showLongitude)
        ? { latitude: Number(box.showLatitude), longitude: Number(box.showLongitude) }
        : present(box.latitude) && present(box.longitude)
          ? { latitude: Number(box.latitude), longitude: Number(box.longitude) }
          : undefined;
    if (at) this.app.platform.location.openLocation({ ...at, name: box.boxName });
  }

  /** "如何…?": the operation guide. */
  goGuide(): void {
    this.app.nav.open('pages/my/guard/guard');
  }

  /** "扫描电柜二维码". */
  scan(): void {
    void this.scanCabinet();
  }

  private async scanCabinet(): Promise<void> {
    const { feedback } = this.app.platform;
    const scanned = await this.app.platform.scanner.scanCode();
    if (!this.alive) return;
    if (!scanned.ok) {
      if (!scanned.error.errMsg.includes('cancel'))
        feedback.toast({ title: TEXTS.scanFailed, icon: 'none' });
      return;
    }
    const text = scanned.value.result;
    const { urlheader } = this.app.globalData;
    // Only cabinets are scanned here, so a number typed alone can only be a cabinet's.
    const bare = bareNumber(text, urlheader);
    if (bare === undefined && (!text.includes(urlheader) || !text.includes('box'))) {
      feedback.toast({ title: TEXTS.notACabinet, icon: 'none' });
      return;
    }
    await this.afterScan(bare ?? text.slice(text.lastIndexOf('/') + 1));
  }

  private async afterScan(boxNum: string): Promise<void> {
    const { type, needOut } = this.data;
    switch (type) {
      case ERRANDS.store:
        await this.showRules(boxNum);
        return;
      case ERRANDS.takeOut:
      case ERRANDS.rent:
        this.app.nav.open('pages/my/charge/choose/choose', {
          boxNum,
          needOut: needOut ? 'true' : 'false',
          type,
        });
        return;
      default:
        // Returning, and a refund from a menu left over from storage with the battery in hand
        // again: the battery goes back into the cabinet first.
        await this.putIn('box/cell/out', boxNum);
    }
  }

  private async showRules(boxNum: string): Promise<void> {
    const reply = await ask(this.app.util, {
      method: 'POST',
      path: 'cell/getOperatorByBoxId',
      form: true,
      params: { boxId: boxNum },
      accept: 'code',
      read: (data) => asRecord<OperatorSettings>(data) ?? null,
    });
    if (reply.status !== 'ok' || !this.alive) return;
    await this.app.platform.feedback.modal({
      title: TEXTS.rulesTitle,
      content: storageRules(reply.value),
      showCancel: false,
      confirmText: TEXTS.understood,
    });
    if (this.alive) await this.putIn('in/storage/cell', boxNum);
  }

  private async putIn(path: 'in/storage/cell' | 'box/cell/out', boxNum: string): Promise<void> {
    const { feedback } = this.app.platform;
    feedback.showLoading();
    const reply = await putBatteryIn(this.app.util, path, boxNum);
    if (reply.status !== 'ok' || !this.alive) return;
    await feedback.modal({ title: 'Trivoka', content: TEXTS.accepted, showCancel: false });
    // Past My battery, to the screen that opened it.
    if (this.alive) this.app.nav.back(2);
  }
}
