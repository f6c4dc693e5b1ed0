import type { LatLng, LocationFailureReason } from '../../platform';
import type { PartHost } from './part-host';

/**
 * A fix the device gave this recently stands in at once for the one being asked for: the map and
 * its cabinets need not wait for the device (up to 15 s) when the rider was located moments ago.
 */
export const RECENT_FIX_MS = 120000;

export const POSITION_TEXTS = {
  deniedToast: '定位失败，请在设置中开启定位',
  unavailableToast: '定位超时，请稍后重新定位',
  relocate: '重新定位',
} as const;

/** The lasting note while the rider's position is off: what is wrong, and what the rider can do. */
export const POSITION_HINTS: Record<LocationFailureReason, { title: string; hint: string }> = {
  denied: {
    title: '未开启定位，无法显示您附近的换电柜',
    hint: '请在手机设置中允许使用定位后点“重新定位”，或拖动地图查看该处的换电柜',
  },
  unavailable: {
    title: '暂时无法获取您的位置',
    hint: '请稍后点“重新定位”，或拖动地图查看该处的换电柜',
  },
};

export interface PositionFields {
  /** The rider's position: asked for and awaited, known, or refused or timed out. */
  locating: 'waiting' | 'known' | 'failed';
  /** Why the last ask found no position, while no position is known; else null. */
  positionOff: LocationFailureReason | null;
}

export const positionAtStart = (): PositionFields => ({ locating: 'waiting', positionOff: null });

/** The note over the map while the position is off, or null. */
export function positionHint(data: PositionFields): { title: string; hint: string } | null {
  return data.locating === 'failed' && data.positionOff ? POSITION_HINTS[data.positionOff] : null;
}

/**
 * Asks for the rider's position (GCJ-02, as the map and the cabinets are). Each ask is the
 * device's own; the last ask made decides, so an earlier one still waiting for its fix neither
 * holds up a new one nor overrides it when it comes late.
 */
export class RiderPosition {
  private asks = 0;

  constructor(
    private readonly host: PartHost<PositionFields>,
    /** The rider is at `at`: the page centres there and asks for the cabinets as it must. */
    private readonly found: (at: LatLng) => void,
  ) {}

  async locate(): Promise<void> {
    const { host } = this;
    const { location, clock, feedback } = host.app.platform;
    const ask = ++this.asks;
    const known = location.lastKnown({ system: 'gcj02' });
    const recent = known && clock.now() - known.at < RECENT_FIX_MS ? known.position : undefined;
    if (recent) this.found(recent);
    else host.setData({ locating: 'waiting' });
    const fix = await location.getLocation({ system: 'gcj02' });
    if (!host.alive || ask !== this.asks) return;
    if (fix.ok) {
      this.found(fix.value);
      return;
    }
    const { reason } = fix.error;
    // No newer fix in time: the recent one stands, and nothing false is said about the settings.
    if (recent && reason === 'unavailable') return;
    // The map stays where it is and the first region change queries at its centre.
    host.setData({ locating: 'failed', positionOff: reason });
    feedback.toast({
      title: reason === 'denied' ? POSITION_TEXTS.deniedToast : POSITION_TEXTS.unavailableToast,
      icon: 'none',
    });
  }
}
