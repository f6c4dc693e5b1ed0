import {
  fail,
  ok,
  type ChooseImageOptions,
  type DistanceElement,
  type Drawing,
  type DrawingExport,
  type DrawingLayout,
  type Images,
  type KnownFix,
  type LatLng,
  type Location,
  type LocationFailure,
  type LocationFailureReason,
  type MapContext,
  type MapReport,
  type Maps,
  type MapService,
  type MapServices,
  type OrderStringPayment,
  type OverlayId,
  type Overlays,
  type Payment,
  type PaymentReport,
  type PickedFile,
  type PlatformFailure,
  type Result,
  type ReverseGeocode,
  type RichText,
  type Scanner,
  type Share,
  type ShareContent,
  type ShareFailure,
  type SignedPayment,
  type System,
  type SystemInfo,
} from '../../platform';

/** Calls that wait for the test to answer them, oldest first. */
export class Waiting<Request, Reply> {
  readonly calls: Array<{ request: Request; resolve: (reply: Reply) => void }> = [];
  /** Every request ever made. */
  readonly history: Request[] = [];

  wait(request: Request): Promise<Reply> {
    this.history.push(request);
    return new Promise((resolve) => this.calls.push({ request, resolve }));
  }

  get waiting(): boolean {
    return this.calls.length > 0;
  }

  answer(reply: Reply): Request {
    const call = this.calls.shift();
    if (!call) throw new Error('nothing is waiting for an answer');
    call.resolve(reply);
    return call.request;
  }
}

export class HeadlessSystem implements System {
  info: SystemInfo | null = {
    statusBarHeight: 20,
    safeAreaWidth: 375,
    screenWidth: 375,
    screenHeight: 812,
    platform: 'headless',
  };
  readonly calls: string[] = [];
  readonly subscribeRequests: string[][] = [];

  async getInfo(): Promise<Result<SystemInfo, PlatformFailure>> {
    return this.info ? ok({ ...this.info }) : fail({ errMsg: 'getSystemInfo:fail' });
  }

  appVersion(): string {
    return '1.0.2';
  }

  /** False: the device cannot place calls (a tablet without a dialler). */
  canCall = true;

  /** True: the rider asked the phone for less motion. */
  reducedMotion = false;

  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }

  makePhoneCall(phoneNumber: string): boolean {
    if (!this.canCall) return false;
    this.calls.push(phoneNumber);
    return true;
  }

  async requestSubscribeMessage(templateIds: string[]): Promise<Result<void, PlatformFailure>> {
    this.subscribeRequests.push(templateIds);
    return ok(undefined);
  }
}

export class HeadlessLocation implements Location {
  /**
   * Where the device is, in whichever system the app asks for (converting belongs to the web
   * shell), or null when there is no position: `refusal` says why.
   */
  position: LatLng | null = { latitude: 34.11, longitude: 112.22 };
  refusal: LocationFailureReason = 'denied';
  /** The last fix given, which the app may start from; each answered ask sets it. */
  known: KnownFix | undefined;
  /** The coordinate system of each position asked for. */
  readonly asked: Array<'wgs84' | 'gcj02'> = [];
  readonly opened: Array<LatLng & { name?: string; address?: string }> = [];
  /** While true, a request waits (a slow fix) until the test calls answer(). */
  slow = false;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly now: () => number = () => 0) {}

  async getLocation(options?: {
    system?: 'wgs84' | 'gcj02';
  }): Promise<Result<LatLng, LocationFailure>> {
    this.asked.push(options?.system ?? 'wgs84');
    if (this.slow) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (!this.position) {
      const errMsg =
        this.refusal === 'denied' ? 'getLocation:fail auth deny' : 'getLocation:fail timeout';
      return fail({ errMsg, reason: this.refusal });
    }
    this.known = { position: { ...this.position }, at: this.now() };
    return ok({ ...this.position });
  }

  lastKnown(): KnownFix | undefined {
    return this.known && { position: { ...this.known.position }, at: this.known.at };
  }

  /** Answers the requests that wait, with `position` as it is now. */
  answer(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** Answers the newest waiting request only, with `position` as it is now. */
  answerNewest(): void {
    this.waiting.pop()?.();
  }

  openLocation(target: LatLng & { name?: string; address?: string }): void {
    this.opened.push(target);
  }
}

/** One embedded map: the test sets its centre and sends its reports. */
export class HeadlessMap implements MapContext {
  center: LatLng = { latitude: 34.11, longitude: 112.22 };
  moves = 0;
  readonly handlers = new Set<(report: MapReport) => void>();
  included: LatLng[][] = [];

  async getCenterLocation(): Promise<Result<LatLng, PlatformFailure>> {
    return ok({ ...this.center });
  }

  moveToLocation(target?: LatLng): void {
    this.moves += 1;
    if (target) this.center = { ...target };
  }

  includePoints(points: LatLng[]): void {
    this.included.push(points);
  }

  /** Sends a report as the map would after a tap or a drag. */
  report(report: MapReport): void {
    for (const handler of [...this.handlers]) handler(report);
  }
}

export class HeadlessMaps implements Maps {
  readonly maps = new Map<string, HeadlessMap>();

  get(mapId: string): HeadlessMap {
    let map = this.maps.get(mapId);
    if (!map) {
      map = new HeadlessMap();
      this.maps.set(mapId, map);
    }
    return map;
  }

  context(mapId: string): MapContext {
    return this.get(mapId);
  }

  onReport(mapId: string, handler: (report: MapReport) => void): () => void {
    const map = this.get(mapId);
    map.handlers.add(handler);
    return () => map.handlers.delete(handler);
  }
}

type DistanceReply = Result<DistanceElement[], PlatformFailure>;
type GeocodeReply = Result<ReverseGeocode, PlatformFailure>;

/** The map service: each call waits until the test answers it. */
export class HeadlessMapServices implements MapServices {
  readonly keys: string[] = [];
  readonly distances = new Waiting<{ from: LatLng; to: LatLng[] }, DistanceReply>();
  readonly geocodes = new Waiting<LatLng, GeocodeReply>();

  create(key: string): MapService {
    this.keys.push(key);
    return {
      calculateDistance: (from, to) => this.distances.wait({ from, to }),
      reverseGeocode: (at) => this.geocodes.wait(at),
    };
  }
}

/** The scanner sheet: waits until the test scans a text or cancels. */
export class HeadlessScanner implements Scanner {
  readonly scans = new Waiting<
    { onlyFromCamera?: boolean },
    Result<{ result: string }, PlatformFailure>
  >();

  scanCode(
    options: { onlyFromCamera?: boolean } = {},
  ): Promise<Result<{ result: string }, PlatformFailure>> {
    return this.scans.wait(options);
  }
}

export class HeadlessImages implements Images {
  readonly picks = new Waiting<
    ChooseImageOptions,
    Result<{ tempFiles: PickedFile[] }, PlatformFailure>
  >();
  readonly previews: Array<{ urls: string[]; current?: string }> = [];
  readonly saved: string[] = [];

  chooseImage(
    options: ChooseImageOptions,
  ): Promise<Result<{ tempFiles: PickedFile[] }, PlatformFailure>> {
    return this.picks.wait(options);
  }

  previewImage(options: { urls: string[]; current?: string }): void {
    this.previews.push(options);
  }

  async saveImageToPhotosAlbum(filePath: string): Promise<Result<void, PlatformFailure>> {
    this.saved.push(filePath);
    return ok(undefined);
  }
}

export class HeadlessPayment implements Payment {
  /** The code the platform's account service hands out; null makes the login fail. */
  loginCode: string | null = 'headless-login-code';
  readonly payments = new Waiting<
    SignedPayment | OrderStringPayment,
    Result<PaymentReport, PlatformFailure>
  >();

  async login(): Promise<Result<{ code: string }, PlatformFailure>> {
    return this.loginCode === null ? fail({ errMsg: 'login:fail' }) : ok({ code: this.loginCode });
  }

  requestPayment(
    request: SignedPayment | OrderStringPayment,
  ): Promise<Result<PaymentReport, PlatformFailure>> {
    return this.payments.wait(request);
  }
}

/** Records the operator HTML a page hands over; rendering and sanitising belong to the web shell. */
export class HeadlessRichText implements RichText {
  readonly rendered: string[] = [];

  sanitize(html: string): string {
    this.rendered.push(html);
    return html;
  }
}

export class HeadlessDrawing implements Drawing {
  readonly layouts: DrawingLayout[] = [];
  /** How each picture was asked for, beside its layout. */
  readonly exports: Array<DrawingExport | undefined> = [];
  /** Set to make the next renders fail, as a canvas that cannot export does. */
  failure: PlatformFailure | null = null;

  async render(
    layout: DrawingLayout,
    options?: DrawingExport,
  ): Promise<Result<{ tempFilePath: string }, PlatformFailure>> {
    this.layouts.push(layout);
    this.exports.push(options);
    if (this.failure) return fail(this.failure);
    const ext = options?.fileType === 'jpg' ? 'jpg' : 'png';
    return ok({ tempFilePath: `headless://drawing-${this.layouts.length}.${ext}` });
  }
}

/** Records what was shared; answers as a sheet would, or as a copied link. */
export class HeadlessShare implements Share {
  readonly shared: ShareContent[] = [];
  answer: Result<'shared' | 'copied', ShareFailure> = ok('shared');

  async share(content: ShareContent): Promise<Result<'shared' | 'copied', ShareFailure>> {
    this.shared.push(content);
    return this.answer;
  }
}

export class HeadlessOverlays implements Overlays {
  readonly shown = new Set<OverlayId>();
  readonly history: Array<{ id: OverlayId; action: 'show' | 'hide'; slide: boolean }> = [];

  show(id: OverlayId, options?: { slide?: boolean }): void {
    this.shown.add(id);
    this.history.push({ id, action: 'show', slide: options?.slide === true });
  }

  hide(id: OverlayId, options?: { slide?: boolean }): void {
    this.shown.delete(id);
    this.history.push({ id, action: 'hide', slide: options?.slide === true });
  }

  isShown(id: OverlayId): boolean {
    return this.shown.has(id);
  }
}
