import { createSwapOrder } from '../../api/swap';
import type { UserRecord } from '../../api/user';
import type { PartHost } from './part-host';
import { SwapPolling, type PollingFields } from './swap-polling';

export const SWAP_TEXTS = {
  title: '扫码换电',
  created: '换电订单创建成功，请将旧电池放入电柜然后取出新电池',
} as const;

export interface SwapOrderOptions {
  /** Refreshes the battery card; the polling calls it. */
  refreshHolding: () => void;
  /** The order was answered with another message: the page fetches the user record again. */
  onDeclined: () => void;
  /** The order was made: the swap is under way. */
  onOrdered?: () => void;
  /** The refreshes after the order are all done. */
  onPollsEnded?: () => void;
}

/** The swap order at a scanned cabinet, its dialog, and the polling that follows it. */
export class SwapOrder {
  readonly polling: SwapPolling;

  constructor(
    private readonly host: PartHost<PollingFields>,
    private readonly options: SwapOrderOptions,
  ) {
    this.polling = new SwapPolling(host, options.refreshHolding, () => options.onPollsEnded?.());
  }

  async create(boxNum: string, user: UserRecord): Promise<void> {
    const { app } = this.host;
    const { feedback } = app.platform;
    feedback.showLoading();
    const order = await createSwapOrder(app.util, boxNum, user.id);
    if (!this.host.alive) return;
    if (order.status !== 'ok') {
      // Answered with another message (no code of a refusal): the record may have changed.
      if (order.status === 'refused' && order.code === undefined) this.options.onDeclined();
      return;
    }
    // The polling does not wait for the rider to close the dialog.
    this.polling.startLater();
    this.options.onOrdered?.();
    await feedback.modal({
      title: SWAP_TEXTS.title,
      content: SWAP_TEXTS.created,
      showCancel: false,
    });
    const { tmplIds } = app.globalData;
    void app.platform.system.requestSubscribeMessage(Array.isArray(tmplIds) ? tmplIds : []);
  }

  /** The page unloads. */
  stop(): void {
    this.polling.stop();
  }
}
