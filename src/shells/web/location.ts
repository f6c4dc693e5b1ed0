import {
  fail,
  ok,
  type Feedback,
  type KnownFix,
  type LatLng,
  type Location,
  type LocationFailure,
  type Result,
} from '../../platform';
import { gcj02ToWgs84, wgs84ToGcj02 } from './coords';

/** The geolocation error code of a refusal; the others are no signal and a time-out. */
const PERMISSION_DENIED = 1;

/** A browser's geolocation error as the app reads it. */
export function locationFailure(error: { code?: number; message?: string }): LocationFailure {
  return {
    errMsg: `getLocation:fail ${error.message || 'code ' + String(error.code)}`,
    reason: error.code === PERMISSION_DENIED ? 'denied' : 'unavailable',
  };
}

let last: KnownFix | undefined;

/** Keeps a fix the device gave (an ask, the first fix, the map's own watch) as the last known. */
export function noteFix(position: LatLng, at = Date.now()): void {
  if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return;
  if (last && last.at > at) return;
  last = { position: { latitude: position.latitude, longitude: position.longitude }, at };
}

/** The last fix the device gave in this page's life (WGS-84), if any. */
export function lastFix(): KnownFix | undefined {
  return last;
}

/** Forgets the last fix (tests). */
export function forgetFix(): void {
  last = undefined;
}

/**
 * The device's fix from the browser, WGS-84 as geolocation gives it. Each call is an ask of its
 * own: the browser answers it from its cache while its last fix is under 30 s old, otherwise it
 * waits for the device, at most 15 s.
 */
export function currentPosition(): Promise<Result<LatLng, LocationFailure>> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve(fail({ errMsg: 'getLocation:fail no geolocation', reason: 'unavailable' }));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => {
        const fix = { latitude: position.coords.latitude, longitude: position.coords.longitude };
        noteFix(fix);
        resolve(ok(fix));
      },
      (error) => resolve(fail(locationFailure(error))),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
    );
  });
}

/**
 * A link that a phone hands to its map app: a "geo:" URI on Android, whose map apps all take
 * one; elsewhere (iOS, desktop) there is no such scheme, so an https map page stands in.
 * Both read WGS-84, the app gives GCJ-02.
 */
export function mapAppLink(target: LatLng & { name?: string }, userAgent: string): string {
  const p = gcj02ToWgs84(target);
  const lat = p.latitude.toFixed(6);
  const lng = p.longitude.toFixed(6);
  if (/Android/i.test(userAgent)) {
    const label = target.name ? `(${encodeURIComponent(target.name)})` : '';
    return `geo:${lat},${lng}?q=${lat},${lng}${label}`;
  }
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}

export interface MapAppChoice {
  label: string;
  href: string;
}

/**
 * The phone's map apps a place can be handed to, by their public link formats: Amap, Baidu and
 * Tencent take the GCJ-02 position the app has (each told so where it asks), and the system map
 * through "geo:" (WGS-84) where the phone has a handler for it (Android).
 */
export function mapAppChoices(
  target: LatLng & { name?: string; address?: string },
  userAgent: string,
): MapAppChoice[] {
  const lat = target.latitude.toFixed(6);
  const lng = target.longitude.toFixed(6);
  const name = encodeURIComponent(target.name ?? '');
  const choices: MapAppChoice[] = [
    {
      label: '高德地图',
      href: `https://uri.amap.com/marker?position=${lng},${lat}&name=${name}&coordinate=gaode&callnative=1&src=trivoka`,
    },
    {
      label: '百度地图',
      href: `https://api.map.baidu.com/marker?location=${lat},${lng}&title=${name}&content=${encodeURIComponent(target.address ?? target.name ?? '')}&coord_type=gcj02&output=html&src=trivoka`,
    },
    {
      label: '腾讯地图',
      href: `https://apis.map.qq.com/uri/v1/marker?marker=${encodeURIComponent(`coord:${lat},${lng};title:${target.name ?? ''}`)}&referer=trivoka`,
    },
  ];
  if (/Android/i.test(userAgent))
    choices.push({ label: '系统地图', href: mapAppLink(target, userAgent) });
  return choices;
}

export class WebLocation implements Location {
  constructor(
    private readonly feedback?: Pick<Feedback, 'actionSheet'>,
    /** A fix already asked for (at the page's start), used by the first ask instead of a new one. */
    private readonly asked: () => Promise<Result<LatLng, LocationFailure>> | undefined = () =>
      undefined,
  ) {}

  async getLocation(options?: {
    system?: 'wgs84' | 'gcj02';
  }): Promise<Result<LatLng, LocationFailure>> {
    const fix = await (this.asked() ?? currentPosition());
    return fix.ok && options?.system === 'gcj02' ? ok(wgs84ToGcj02(fix.value)) : fix;
  }

  lastKnown(options?: { system?: 'wgs84' | 'gcj02' }): KnownFix | undefined {
    const known = lastFix();
    if (!known || options?.system !== 'gcj02') return known;
    return { position: wgs84ToGcj02(known.position), at: known.at };
  }

  /** Asks which map app should take the place there, then hands it over. */
  openLocation(target: LatLng & { name?: string; address?: string }): void {
    if (!Number.isFinite(target.latitude) || !Number.isFinite(target.longitude)) return;
    const choices = mapAppChoices(target, navigator.userAgent);
    if (!this.feedback) {
      openLink(choices[0]!.href);
      return;
    }
    void this.feedback.actionSheet({ items: choices.map((c) => c.label) }).then((index) => {
      const chosen = index === null ? undefined : choices[index];
      if (chosen) openLink(chosen.href);
    });
  }
}

/** Follows a link the way a tap on it would, outside the app's own window for web pages. */
export function openLink(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  if (href.startsWith('http')) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  document.body.append(a);
  a.click();
  a.remove();
}
