import { fetchOperatorSettings, insuranceOffer } from '../../api/swap';
import type { HoldingRecord } from '../../api/user';
import type { PartHost } from './part-host';

/** What the renewal keeps in the home page's record, passed on to the package page. */
export interface RenewalFields {
  /** Insurance offered; once true it stays so while the page lives. */
  openInsurance: boolean;
  /** Insurance compulsory, passed on under this name. */
  isTransfer: boolean;
}

export interface RenewalOptions {
  /** The holding record the battery card shows now. */
  holding: () => HoldingRecord | null;
  /** Fetches the holding record and shows it on the card; undefined when the fetch failed. */
  loadHolding: () => Promise<HoldingRecord | null | undefined>;
}

/**
 * "去续费" on the battery card, and "去购买" after an expired package: the insurance settings of
 * the battery's cabinet, then on to the package purchase.
 */
export class Renewal {
  constructor(
    private readonly host: PartHost<RenewalFields>,
    private readonly options: RenewalOptions,
  ) {}

  async renew(): Promise<void> {
    const { host } = this;
    let holding = this.options.holding();
    if (!holding) {
      const loaded = await this.options.loadHolding();
      // No battery held, so no cabinet whose packages could be renewed.
      if (!loaded || !host.alive) return;
      holding = loaded;
    }
    const settings = await fetchOperatorSettings(host.app.util, holding.boxId);
    if (settings.status !== 'ok' || !host.alive) return;
    const offer = insuranceOffer(settings.value);
    if (offer) host.setData(offer);
    host.app.nav.open('pages/meal/meal', {
      boxId: holding.boxId ?? '',
      battreyNum: holding.cellInfo?.cellNum ?? '',
      type: 'my',
      celltype: holding.cellInfo?.type ?? '',
      insurance: host.data.openInsurance ? 'true' : 'false',
      isTransfer: host.data.isTransfer ? 'true' : 'false',
    });
  }
}
