import { askSent, serviceCallOf, type Call, type Outcome } from '../../api/query';
import { startApp, App, type PageRegistry } from '../../app/app';
import { runByName, type Page } from '../../app/page';
import { PageStack } from '../../app/page-stack';
import type { QueryValue } from '../../app/query';
import { buildUrl } from '../../app/query';
import { ENTRY_ROUTE } from '../../app/routes';
import { defaultSettings, type Settings } from '../../app/settings';
import type { Platform } from '../../platform';
import { parseLocal } from '../../utils/dates';
import { serviceRequest } from '../../utils/util';
import { SyncNamedEvents } from '../common/named-events';
import {
  HeadlessDrawing,
  HeadlessShare,
  HeadlessImages,
  HeadlessLocation,
  HeadlessMapServices,
  HeadlessMaps,
  HeadlessOverlays,
  HeadlessPayment,
  HeadlessRichText,
  HeadlessScanner,
  HeadlessSystem,
} from './devices';
import { FakeClock } from './fake-clock';
import { MemoryStorage } from './memory-storage';
import { RecordedFeedback, type OpenDialog } from './recorded-feedback';
import { ScriptedService } from './scripted-service';

export interface BenchOptions {
  /** Pages the bench can open; a test may add test-only pages to the app's own. */
  pages?: PageRegistry;
  settings?: Partial<Settings>;
  /** Start time: a local date-time text ("2026-12-22 10:00:00") or ms since the epoch. */
  now?: string | number;
  /** Storage at start, key by key. */
  storage?: Record<string, unknown>;
  /** Run the app's start-up (opens the entry page); otherwise the test opens pages itself. */
  start?: boolean;
}

export const BENCH_BASE_URL = 'https://service.test/';

/**
 * The test bench: runs the app in Node with a fake clock, a scripted service and recorded
 * feedback, so a test reads like a rider's story.
 */
export class Bench {
  readonly clock: FakeClock;
  readonly service: ScriptedService;
  readonly feedback = new RecordedFeedback();
  readonly storage = new MemoryStorage();
  readonly events = new SyncNamedEvents();
  readonly system = new HeadlessSystem();
  readonly location = new HeadlessLocation(() => this.clock.now());
  readonly maps = new HeadlessMaps();
  readonly mapServices = new HeadlessMapServices();
  readonly scanner = new HeadlessScanner();
  readonly images = new HeadlessImages();
  readonly payment = new HeadlessPayment();
  readonly richText = new HeadlessRichText();
  readonly drawing = new HeadlessDrawing();
  readonly share = new HeadlessShare();
  readonly overlays = new HeadlessOverlays();
  readonly stack: PageStack;
  readonly platform: Platform;
  /** Problems the page stack reported (a page that failed to open, a handler that threw). */
  readonly errors: Array<{ message: string; cause?: unknown }> = [];
  readonly app: App;

  constructor(options: BenchOptions = {}) {
    const start = typeof options.now === 'string' ? parseLocal(options.now) : options.now;
    this.clock = new FakeClock(start ?? (parseLocal('2026-12-22 10:00:00') as number));
    this.service = new ScriptedService(this.clock, () => this.app.globalData.urlheader);
    let home: object | undefined;
    this.stack = new PageStack({
      error: (message, cause) => this.errors.push({ message, cause }),
      // The overlays are the home page's: a new home page starts with none showing, as on a phone.
      changed: (entries) => {
        const now = entries.find((entry) => entry.route === ENTRY_ROUTE)?.page;
        if (now && now !== home) this.overlays.shown.clear();
        home = now ?? home;
      },
    });
    for (const [key, value] of Object.entries(options.storage ?? {})) this.storage.set(key, value);
    this.platform = {
      clock: this.clock,
      navigation: this.stack,
      overlays: this.overlays,
      events: this.events,
      feedback: this.feedback,
      storage: this.storage,
      http: this.service,
      system: this.system,
      location: this.location,
      maps: this.maps,
      mapServices: this.mapServices,
      // The scanner and payment screens cover the page on top, as a phone's system screens do.
      scanner: { scanCode: (options) => this.stack.cover(() => this.scanner.scanCode(options)) },
      images: this.images,
      payment: {
        login: () => this.payment.login(),
        requestPayment: (request) => this.stack.cover(() => this.payment.requestPayment(request)),
      },
      richText: this.richText,
      drawing: this.drawing,
      share: this.share,
    };
    const settings: Settings = {
      ...defaultSettings,
      serviceUrl: BENCH_BASE_URL,
      ...options.settings,
    };
    const pages = options.pages ?? {};
    if (options.start) {
      this.app = startApp({ platform: this.platform, stack: this.stack, settings, pages });
    } else {
      this.app = new App(this.platform, settings, pages);
      this.stack.setFactory((route) => {
        const Ctor = pages[route];
        return Ctor ? new Ctor({ app: this.app, route }) : undefined;
      });
    }
  }

  get globalData() {
    return this.app.globalData;
  }

  /** Logs the rider in as a login would have: the token in memory and in storage. */
  login(token = 'token-of-the-rider'): this {
    this.app.globalData.token = token;
    this.storage.set('token', token);
    return this;
  }

  /**
   * A call the page's first script sent before the app ran, as the web shell takes it: on the
   * wire now with the stored login, and in the store of answers under its call.
   */
  sendFirst<T>(call: Call<T>): Promise<Outcome<T>> {
    const stored = this.storage.get('token');
    const login = stored.ok && typeof stored.value === 'string' ? stored.value : '';
    const { urlheader } = this.app.globalData;
    const sent = this.service.request(
      serviceRequest({ token: login, urlheader }, serviceCallOf(call)),
    );
    return askSent(this.app.util, call, login, sent);
  }

  /**
   * The network came back (the browser says online, or a request went through again) or the app
   * became visible again: the screen in front asks again, as in the web shell.
   */
  async networkBack(): Promise<this> {
    this.stack.again();
    await this.flush();
    return this;
  }

  // Pages

  /** Opens a page on top of the stack, with its query encoded as the app would. */
  async open(route: string, query?: Record<string, QueryValue>): Promise<this> {
    this.stack.navigateTo(buildUrl(route, query));
    await this.flush();
    return this;
  }

  async relaunch(route: string, query?: Record<string, QueryValue>): Promise<this> {
    this.stack.reLaunch(buildUrl(route, query));
    await this.flush();
    return this;
  }

  /** The page on top, as the page class the test expects. */
  page<P extends Page<object>>(): P {
    const top = this.stack.top;
    if (!top) throw new Error('no page is open');
    return top.page as P;
  }

  /** Routes of the open pages, bottom first. */
  get routes(): string[] {
    return this.stack.stack.map((e) => e.route);
  }

  get route(): string {
    return this.stack.currentRoute();
  }

  /**
   * Runs an operation of the page on top, as a tap on its control does, and lets it settle. It
   * does not wait for what the operation itself awaits (a reply the test has yet to give).
   */
  async tap(operation: string, ...args: unknown[]): Promise<void> {
    const page = this.page();
    if (!page.hasOperation(operation)) {
      throw new Error(`${page.route} has no operation ${operation}`);
    }
    runByName(page, operation, ...args);
    await this.flush();
  }

  /** Goes back as the system back key does. */
  async back(delta = 1): Promise<this> {
    this.stack.navigateBack(delta);
    await this.flush();
    return this;
  }

  // Time

  /** Moves the fake clock forward; timers fire in order and replies settle between them. */
  async advance(ms: number): Promise<this> {
    await this.clock.advance(ms);
    await this.flush();
    return this;
  }

  /** Lets every settled reply and deferred redraw run. */
  async flush(): Promise<void> {
    for (let i = 0; i < 10; i++) {
      await this.clock.advance(0);
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  // What the rider saw

  get toasts(): string[] {
    return this.feedback.toasts.map((t) => t.title);
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  /** The oldest dialog still open. */
  get dialog(): OpenDialog | undefined {
    return this.feedback.open[0];
  }

  /** Texts of the oldest open dialog: title and content (or body). */
  get dialogText(): { title?: string; content?: string } | undefined {
    const d = this.dialog;
    if (!d) return undefined;
    if (d.kind === 'modal') return { title: d.options.title, content: d.options.content };
    if (d.kind === 'buttons') return { title: d.options.title, content: d.options.body };
    return { title: d.options.title };
  }

  async confirm(): Promise<this> {
    this.feedback.close('confirm');
    await this.flush();
    return this;
  }

  async cancel(): Promise<this> {
    this.feedback.close('cancel');
    await this.flush();
    return this;
  }

  /** Taps a button of a button-row dialog or an entry of an action sheet. */
  async choose(index: number): Promise<this> {
    this.feedback.close(index);
    await this.flush();
    return this;
  }

  // Devices

  /** The scanner, open now, reads this text. */
  async scan(text: string): Promise<this> {
    this.scanner.scans.answer({ ok: true, value: { result: text } });
    await this.flush();
    return this;
  }

  /** The rider backs out of the scanner. */
  async cancelScan(): Promise<this> {
    this.scanner.scans.answer({ ok: false, error: { errMsg: 'scanCode:fail cancel' } });
    await this.flush();
    return this;
  }

  /** The rider leaves the app and comes back: the page on top hides and shows again. */
  async comeBack(): Promise<this> {
    const top = this.stack.top;
    if (!top) throw new Error('no page is open');
    top.page._hide();
    top.page._show();
    await this.flush();
    return this;
  }
}

export function createBench(options?: BenchOptions): Bench {
  return new Bench(options);
}
