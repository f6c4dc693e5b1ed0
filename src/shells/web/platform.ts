import type { PageStack } from '../../app/page-stack';
import type { Settings } from '../../app/settings';
import {
  fail,
  type Drawing,
  type Http,
  type MapServices,
  type Navigation,
  type Payment,
  type Platform,
} from '../../platform';
import { SyncNamedEvents } from '../common/named-events';
import { browserClock } from './clock';
import { WebFeedback } from './feedback';
import { TempFiles } from './files';
import { FetchHttp, type UploadProgress } from './http';
import { shrinkToFit, WebImages } from './images';
import { takeFirstFix } from './first-fix';
import { WebLocation } from './location';
import { WebMaps } from './maps';
import { WebOverlays } from './overlays';
import { createPayment } from './payment';
import { WebRichText } from './rich-text';
import { WebScanner } from './scanner';
import { WebShare } from './share';
import { NamespacedStorage } from './storage';
import { Store } from './store';
import { WebSystem } from './system';

/** The facilities with the state the shell draws from (dialogs, sheets, overlays, maps). */
export interface WebPlatformParts {
  files: TempFiles;
  feedback: WebFeedback;
  overlays: WebOverlays;
  maps: WebMaps;
  scanner: WebScanner;
  images: WebImages;
  richText: WebRichText;
  /** The running picture upload, for the progress bar. */
  uploads: Store<UploadProgress | null>;
  /** The provider the settings chose; the sandbox draws a sheet. */
  payment: Payment;
}

function coveringPayment(payment: Payment, stack: PageStack): Payment {
  return {
    login: () => payment.login(),
    requestPayment: (request) => stack.cover(() => payment.requestPayment(request)),
  };
}

/** Requests and uploads sent to the address `to` gives for theirs. */
function sentTo(http: Http, to: (url: string) => string): Http {
  return {
    request: (request) => http.request({ ...request, url: to(request.url) }),
    upload: (request) => http.upload({ ...request, url: to(request.url) }),
  };
}

/** `load` once, when first needed; a failed load is tried again the next time. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * The routing and geocoding client, whose code comes when a page first asks it something (a
 * cabinet's distance, an address): the first screen's markers do not wait for it.
 */
function mapServicesOnDemand(http: Http, settings: Settings): MapServices {
  const services = once(() =>
    import('./map-service').then((m) => new m.OpenMapServices(http, m.mapServiceUrls(settings))),
  );
  const unreachable = { errMsg: 'map service:fail its code did not load' };
  return {
    create: (key) => ({
      calculateDistance: (from, to) =>
        services().then(
          (s) => s.create(key).calculateDistance(from, to),
          () => fail(unreachable),
        ),
      reverseGeocode: (at) =>
        services().then(
          (s) => s.create(key).reverseGeocode(at),
          () => fail(unreachable),
        ),
    }),
  };
}

/** The poster drawing, whose code comes when a poster is first drawn. */
function drawingOnDemand(files: TempFiles): Drawing {
  const drawing = once(() => import('./drawing').then((m) => new m.CanvasDrawing(files)));
  return {
    render: (layout, options) =>
      drawing().then(
        (d) => d.render(layout, options),
        () => fail({ errMsg: 'render:fail its code did not load' }),
      ),
  };
}

/** Every facility of the platform, for real in a browser. */
export function createWebPlatform(
  settings: Settings,
  stack: PageStack,
  /** The navigation pages use: the stack itself, or one that fetches a screen's code first. */
  navigation: Navigation = stack,
  /** Where a call goes: the service's forwarding path on the page's own origin, when there is one. */
  route: (url: string) => string = (url) => url,
): { platform: Platform; parts: WebPlatformParts } {
  const files = new TempFiles();
  const uploads = new Store<UploadProgress | null>(null);
  const http = sentTo(
    new FetchHttp(files, undefined, {
      fit: shrinkToFit,
      progress: uploads,
      xhr: () => new XMLHttpRequest(),
    }),
    route,
  );
  const parts: WebPlatformParts = {
    files,
    feedback: new WebFeedback(),
    overlays: new WebOverlays(),
    maps: new WebMaps(),
    scanner: new WebScanner(),
    images: new WebImages(files),
    richText: new WebRichText(),
    uploads,
    payment: createPayment(settings, http),
  };
  const platform: Platform = {
    clock: browserClock,
    navigation,
    overlays: parts.overlays,
    events: new SyncNamedEvents(),
    feedback: parts.feedback,
    storage: new NamespacedStorage(() => window.localStorage),
    http,
    system: new WebSystem(),
    location: new WebLocation(parts.feedback, takeFirstFix),
    maps: parts.maps,
    mapServices: mapServicesOnDemand(http, settings),
    // The scanner and the payment sheet cover the page as a phone's system screens do.
    scanner: { scanCode: (options) => stack.cover(() => parts.scanner.scanCode(options)) },
    images: parts.images,
    payment: coveringPayment(parts.payment, stack),
    richText: parts.richText,
    drawing: drawingOnDemand(files),
    share: new WebShare(
      {
        ...(typeof navigator.share === 'function' ? { share: (d) => navigator.share(d) } : {}),
        ...(navigator.clipboard ? { clipboard: navigator.clipboard } : {}),
      },
      () => location.href,
    ),
  };
  return { platform, parts };
}
