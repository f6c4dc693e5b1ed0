import { render, type VNode } from 'preact';
import { startApp, type App, type PageRegistry } from '../../app/app';
import { PageStack, type StackEntry } from '../../app/page-stack';
import { buildUrl } from '../../app/query';
import { isLoggedIn } from '../../app/global-data';
import { loginOnTheWay, needsLogin } from '../../app/login-return';
import { APP_IDENTITY, ENTRY_ROUTE, LOGIN_ROUTE, isRoute, routeEntry } from '../../app/routes';
import type { Settings } from '../../app/settings';
import { askSent, type Outcome } from '../../api/query';
import type { LatLng, MapMarker, Navigation, OverlayId, Platform } from '../../platform';
import { addressOf, linkTarget } from './address';
import { browserReplacedCheck, reloadIfReplaced } from './app-replaced';
import { HistorySync } from './history-sync';
import { laterParts } from './later-parts';
import { watchBrowserNetwork, type NetworkWatch } from './offline/network';
import { closeLayers, openLayers, type Layer } from './layers';
import { HostedMap, type PictureStrip } from './map-host';
import { SandboxPayment } from './payment';
import { createWebPlatform, type WebPlatformParts } from './platform';
import { StackModel } from './stack-model';
import { TabBar, TitleBar } from './ui/chrome';
import { FeedbackLayer } from './ui/feedback-layer';
import { LAZY_TEXTS, ScreenWait } from './ui/lazy-view';
import type { FirstAsk } from './first-asks';
import { NetworkBanner } from './ui/network-banner';
import { NOT_FOUND_TEXTS } from './ui/not-found-texts';
import { PageLayer } from './ui/page-layer';
import { ShellContext, type ShellServices } from './ui/shell-context';
import { useStore } from './ui/use-store';
import { LazyNavigation, ScreenLoaders, type ModelLoader } from './screen-loader';
import { Store } from './store';
import { ViewLoaders, type ViewLoader } from './view-loader';
import type { OverlayView, PageView } from './view-types';
import './styles/tokens.css';
import './styles/shell.css';

/** How long "应用已更新" shows before the page reloads into the new version. */
const RELOAD_AFTER_MS = 1200;

export interface WebShellOptions {
  root: HTMLElement;
  settings: Settings;
  /** Screen models that come with the first load (the first screen), by route. */
  pages: PageRegistry;
  /** Route → loader of its screen model, fetched with its view when the screen is first opened. */
  models?: Partial<Record<string, ModelLoader>>;
  /** Route → loader of its view, fetched when the screen is first opened. */
  views: Partial<Record<string, ViewLoader>>;
  /** Views that are part of the first load (the first screen): drawn without waiting. */
  firstViews?: Partial<Record<string, PageView<never>>>;
  /** The home overlays' views, or a loader of them (fetched once the first screen has drawn). */
  overlayViews: OverlayViews | (() => Promise<OverlayViews>);
  /**
   * The first screen's map, made before anything is drawn and kept for the views of its id. It
   * shows the first query's answer from the store as soon as it comes (`markers` makes them of
   * the answer, as the first screen does), and the shell is drawn right after.
   */
  firstMap?: {
    id: string;
    centre: LatLng;
    scale: number;
    markers: (answer: readonly unknown[]) => readonly MapMarker[];
  };
  /** Marker pictures that also come as one picture of them side by side (the page preloads it). */
  markerStrip?: PictureStrip;
  /** Where a service call goes (the forwarding path on this origin); unchanged by default. */
  route?: (url: string) => string;
  /**
   * The first screen's query, sent before the app was loaded: its reply goes into the store of
   * answers under its call, and the first screen is drawn first, the rest of the shell after its
   * markers.
   */
  firstAsk?: FirstAsk<readonly unknown[]>;
}

type OverlayViews = Partial<Record<OverlayId, OverlayView>>;

export interface WebShell {
  app: App;
  platform: Platform;
  parts: WebPlatformParts;
  stack: PageStack;
}

/** What the first screen does not draw is drawn after its markers, or this long after the start. */
const LATER_MS = 3000;

/** The longest the shell waits for the first screen's markers before it draws all the same. */
const MAP_FIRST_MS = 600;

/** The toast of an entry whose screen is not built yet. */
export const COMING_SOON = '敬请期待';

const layerKeys = new WeakMap<object, number>();
let nextKey = 1;
function keyOf(entry: StackEntry): number {
  let key = layerKeys.get(entry.page);
  if (key === undefined) {
    key = nextKey++;
    layerKeys.set(entry.page, key);
  }
  return key;
}

function Shell({
  model,
  navigation,
  services,
  views,
  waiting,
  missing,
  overlayViews,
  network,
  whole,
}: {
  model: StackModel;
  navigation: Navigation;
  services: ShellServices;
  views: ViewLoaders;
  waiting: Store<boolean>;
  missing: Store<string | null>;
  overlayViews: Store<OverlayViews>;
  network: NetworkWatch;
  /** False while only the frame is there: the first screen's map shows its markers first. */
  whole: Store<boolean>;
}): VNode {
  const { layers, top, entries } = useStore(model.store);
  const missingPath = useStore(missing);
  // What the first screen does not draw at first is drawn once its code and rules are in.
  const later = useStore(laterParts.in);
  const overlays = useStore(overlayViews);
  if (!useStore(whole)) {
    return (
      <div class="tv-frame" data-route={top?.route ?? ''}>
        <main class="tv-stack" />
      </div>
    );
  }
  const ownBar = top ? routeEntry(top.route)?.flags.ownBar === true : false;
  return (
    <ShellContext.Provider value={services}>
      <div class={ownBar ? 'tv-frame tv-frame--own-bar' : 'tv-frame'} data-route={top?.route ?? ''}>
        {top && !ownBar ? (
          // Back goes to the page below; a lone screen (the login screen a relaunch opened) has
          // none: the screens it replaced are closed.
          <TitleBar entry={top} canGoBack={entries.length > 1} feedback={services.parts.feedback} />
        ) : null}
        <NetworkBanner missing={network.missing} />
        <main class="tv-stack">
          {layers.map((entry) => (
            <PageLayer
              key={keyOf(entry)}
              entry={entry}
              visible={entry === top}
              views={views}
              overlayViews={overlays}
            />
          ))}
        </main>
        {top?.tab ? (
          <TabBar current={top.route} onSwitch={(route) => navigation.switchTab(`/${route}`)} />
        ) : null}
        <ScreenWait waiting={waiting} />
        {later ? (
          <>
            {missingPath !== null ? (
              <later.NotFoundScreen path={missingPath} onHome={() => missing.set(null)} />
            ) : null}
            <later.ScannerSheet scanner={services.parts.scanner} />
            {services.parts.payment instanceof SandboxPayment ? (
              <later.PaymentSheet sandbox={services.parts.payment} />
            ) : null}
            <later.ImagePreview images={services.parts.images} />
          </>
        ) : null}
        <FeedbackLayer feedback={services.parts.feedback} />
        {later ? <later.UploadBar progress={services.parts.uploads} /> : null}
      </div>
    </ShellContext.Provider>
  );
}

/** Builds the browser platform, draws the page stack into `root` and starts the app. */
export function startWebShell(options: WebShellOptions): WebShell {
  const model = new StackModel();
  // The history, the layers and the stack refer to each other; none calls another while built.
  const parts = { current: undefined as WebPlatformParts | undefined };
  // The address that named no screen, while its not-found screen covers the home page.
  const missing = new Store<string | null>(null);
  const layers = (): Layer[] => {
    if (!parts.current) return [];
    const below = openLayers({ entries: stack.stack, parts: parts.current, stack: navigation });
    if (missing.get() === null) return below;
    return [...below, { kind: 'page', close: () => (missing.set(null), true) }];
  };
  const history = new HistorySync({
    history: window.history,
    window,
    back: (count) => {
      closeLayers(layers, count);
      // What the rider backed out of takes its toast along.
      parts.current?.feedback.release(
        stack.stack.map((entry) => entry.page),
        true,
      );
    },
  });
  let started = false;
  const resync = () => {
    if (!started) return;
    const top = stack.top;
    // The not-found screen keeps the address it was opened with, so a reload shows it again.
    const lost = missing.get();
    history.sync(layers().length, lost ?? (top ? addressOf(top.route, top.query) : undefined));
  };
  const stack: PageStack = new PageStack({
    changed: (entries, kind) => {
      if (kind === 'relaunch' && started) history.relaunched();
      model.changed(entries);
      parts.current?.feedback.release(entries.map((entry) => entry.page));
      resync();
      const top = entries[entries.length - 1];
      document.title = top?.title || APP_IDENTITY.name;
    },
    error: (message, cause) => {
      // A page that is not built yet is expected while the app grows; a failing handler is not.
      if (message.startsWith('page not built yet')) console.warn(message);
      else console.error(message, cause);
    },
    // Nothing a rider taps is silent while the remaining screens are being built.
    notBuilt: () => built.parts.feedback.toast({ title: COMING_SOON, icon: 'none' }),
  });
  const views = new ViewLoaders(options.views, options.firstViews);
  const screens = new ScreenLoaders({ ...options.pages }, options.models ?? {}, views);
  const waiting = new Store(false);
  const navigation = new LazyNavigation(stack, screens, {
    waiting: (on) => waiting.set(on),
    failed: () =>
      void reloadIfReplaced(browserReplacedCheck(RELOAD_AFTER_MS)).then((replaced) =>
        built.parts.feedback.toast({
          title: replaced ? LAZY_TEXTS.replaced : LAZY_TEXTS.failed,
          icon: 'none',
        }),
      ),
  });
  const built = createWebPlatform(options.settings, stack, navigation, options.route);
  // Every service call tells the missing-network bar whether the network answered.
  const network = watchBrowserNetwork(window);
  const platform = { ...built.platform, http: network.watch(built.platform.http) };
  parts.current = built.parts;
  built.parts.maps.strip = options.markerStrip ?? null;
  built.parts.feedback.owner = () => stack.top?.page;
  // The home page's dialogs wait under the not-found screen.
  built.parts.feedback.seen = () => (missing.get() === null ? stack.top?.page : undefined);
  missing.subscribe(() => {
    document.title =
      missing.get() === null ? stack.top?.title || APP_IDENTITY.name : NOT_FOUND_TEXTS.title;
    resync();
  });
  model.onNewHome = () => built.parts.overlays.reset();
  // Every layer that opens or closes is a step of the browser history.
  const { feedback, overlays, scanner, payment, images } = built.parts;
  for (const store of [feedback.store, overlays.store, scanner.store, images.preview]) {
    store.subscribe(resync);
  }
  if (payment instanceof SandboxPayment) payment.store.subscribe(resync);
  const services: ShellServices = { settings: options.settings, parts: built.parts };
  // The app starts before anything is drawn and before the first screen's map is made: the
  // first screen asks for what it shows (the position, then the cabinets) first, and the map,
  // with its size, is there before the reply. The first screen's query that left before the app
  // ran goes into the store before that screen opens: its own ask of that call shares it, even
  // when the position it asks at is known at once.
  const { firstAsk } = options;
  let firstAnswer: Promise<Outcome<readonly unknown[]>> | undefined;
  const app = startApp({
    platform,
    stack,
    settings: options.settings,
    pages: screens.registry,
    beforeFirstScreen: (started) => {
      if (!firstAsk) return;
      // The login the query went with was read from storage moments ago; the app's own reading
      // of it may come after the first screen's asks, which would then ask again without it.
      if (firstAsk.login) started.globalData.token = firstAsk.login;
      firstAnswer = askSent(
        started.util,
        firstAsk.call,
        firstAsk.login,
        network.heard(firstAsk.reply),
      );
    },
  });
  let drawn = false;
  const whole = new Store(false);
  const given = options.overlayViews;
  const overlayViews = new Store<OverlayViews>(typeof given === 'function' ? {} : given);
  const drawFrame = () => {
    if (drawn) return;
    drawn = true;
    render(
      <Shell
        model={model}
        navigation={navigation}
        services={services}
        views={views}
        waiting={waiting}
        missing={missing}
        overlayViews={overlayViews}
        network={network}
        whole={whole}
      />,
      options.root,
    );
  };
  const drawShell = () => {
    if (whole.get()) return;
    whole.set(true);
    drawFrame();
    // What is not drawn yet comes after the first screen, with its rules.
    void laterParts.load();
    if (typeof given === 'function') {
      const load = () =>
        given().then(
          (views) => overlayViews.set(views),
          // The network went: the pop-ups come when it is back.
          () => addEventListener('online', () => void load(), { once: true }),
        );
      void load();
    }
    // The first screen has drawn by the next frame: the splash of the page itself goes.
    requestAnimationFrame(() => document.getElementById('splash')?.remove());
  };
  // Drawn in the next task: the first screen's own asks (the position, then the cabinets) go
  // out before, and the fix of a position asked by the page itself is not kept waiting. With the
  // first query out already, the first map shows its answer first, and the shell is drawn after
  // its markers' frame.
  const first = stack.stack[0];
  const opened = linkTarget(location.pathname, location.search);
  const firstMap = options.firstMap;
  const answered = firstAnswer;
  const firstAlone = answered && first && opened.kind === 'tab' && opened.route === first.route;
  if (firstMap) {
    const make = () => {
      const kept = keepFirstMap(built.parts, options.settings, firstMap);
      if (firstAlone) markersFirst(kept, firstAsk!.call, answered, firstMap.markers, drawShell);
    };
    // With its query out already, the map is made at once: the reply's arrival then waits behind
    // nothing. Otherwise in a task of its own, so that the first screen's asks, sent as this
    // task's promises settle, leave before the map's making holds the page.
    if (answered) make();
    else setTimeout(make, 0);
  }
  // A page that has loaded has its frame; the screen in it is drawn after the markers.
  if (firstAlone) addEventListener('load', drawFrame, { once: true });
  else setTimeout(drawShell, 0);
  // Without markers (no position, no cabinets) the rest is drawn a little later all the same.
  setTimeout(() => built.parts.maps.firstMarkers.set(true), LATER_MS);
  // The network back, or the app visible again after it was hidden: the screen in front asks
  // again for what it shows.
  network.onBack = () => stack.again();
  let hidden = false;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hidden = true;
    else if (hidden) {
      hidden = false;
      stack.again();
    }
  });
  if (payment instanceof SandboxPayment) payment.token = () => app.globalData.token;
  // A screen opened by its address loads with the stored login, which is read asynchronously.
  void app.restoreToken().then(() => {
    // A printed code's address: the app opens on the map and follows the code as if scanned.
    const here = location.href.replace(/#.*$/, '');
    const { serviceUrl } = options.settings;
    if (serviceUrl && here.startsWith(serviceUrl) && here.length > serviceUrl.length) {
      stack.pages()[0]?.call('scanLink', here);
    } else {
      const lost = openLink(
        navigation,
        (route) => screens.has(route),
        location,
        isLoggedIn(app.globalData),
      );
      if (lost !== undefined) missing.set(lost);
    }
    // The history starts from the screens the address opened, on the entry the browser is on.
    started = true;
    history.start();
    resync();
  });
  return { app, platform, parts: built.parts, stack };
}

/**
 * Makes the first screen's map now, where and as large as it will be on the screen, for its view
 * to show: the map exists before anything is drawn, and its view only puts it in its place.
 */
function keepFirstMap(
  parts: WebPlatformParts,
  settings: Settings,
  first: NonNullable<WebShellOptions['firstMap']>,
): HostedMap {
  const holder = document.createElement('div');
  holder.className = 'tv-map-kept';
  holder.setAttribute('aria-hidden', 'true');
  const element = document.createElement('div');
  element.className = 'tv-map';
  element.style.position = 'absolute';
  element.style.inset = '0';
  holder.append(element);
  document.body.append(holder);
  const map = new HostedMap(
    first.id,
    {
      settings,
      centre: first.centre,
      scale: first.scale,
      strip: parts.maps.strip,
      tilesAfterMarkers: true,
    },
    element,
  );
  // The home pop-ups that are not showing are drawn once the first markers show, when the page
  // has nothing else to do.
  map.onMarkers = (count) => {
    if (count === 0) return;
    map.onMarkers = null;
    whenIdle(() => parts.maps.firstMarkers.set(true));
  };
  parts.maps.keep(map);
  return map;
}

/**
 * Until the shell is drawn, the kept map shows the first query's answer itself, at the centre it
 * was asked for: its holder shows in the map's place and the splash goes, and the shell is drawn
 * after that frame (the first screen's view then takes the map over, with the same markers). An
 * answer without cabinets, or a failed or slow one, draws the shell at once, or after
 * `MAP_FIRST_MS`.
 */
function markersFirst(
  map: HostedMap,
  call: { params?: unknown },
  firstAnswer: Promise<Outcome<readonly unknown[]>>,
  toMarkers: (answer: readonly unknown[]) => readonly MapMarker[],
  draw: () => void,
): void {
  // At the centre the query asked about, now: not shown yet, it jumps there rather than glide,
  // and its markers are drawn in place when they come, not drawn and then moved.
  map.setCentre(call.params as LatLng, false);
  let done = false;
  const finish = (markers: readonly MapMarker[]) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (markers.length === 0) {
      setTimeout(draw, 0);
      return;
    }
    map.setMarkers(markers);
    map.element.parentElement?.classList.add('tv-map-kept--shown');
    document.getElementById('splash')?.remove();
    // The markers show once their pictures are in: the shell is drawn after that frame.
    void map.picturesIn(MAP_FIRST_MS).then(() => requestAnimationFrame(() => setTimeout(draw, 0)));
  };
  const timer = setTimeout(() => finish([]), MAP_FIRST_MS);
  void firstAnswer.then((outcome) =>
    finish(outcome.status === 'ok' ? toMarkers(outcome.value) : []),
  );
}

/** Runs `fn` once the page is idle (its pictures loaded, its frames drawn), or after a second. */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
  else setTimeout(fn, 500);
}

/**
 * A reload, or a link from outside, opens the screen its address names above its tab; a screen
 * whose query lacks what it needs, its tab. An address that names no screen is given back. A
 * guest's link to a screen of the rider's own opens the login above the map instead, which goes
 * on to that screen once the rider is in.
 */
function openLink(
  navigation: Navigation,
  hasScreen: (route: string) => boolean,
  at: { pathname: string; search: string },
  loggedIn: boolean,
): string | undefined {
  const target = linkTarget(at.pathname, at.search);
  if (target.kind === 'missing') return target.path;
  if (target.route === ENTRY_ROUTE) return undefined;
  if (target.kind === 'tab') {
    navigation.switchTab(buildUrl(target.route, {}));
    return undefined;
  }
  if (!loggedIn && needsLogin(target.route) && isRoute(target.route)) {
    navigation.navigateTo(buildUrl(LOGIN_ROUTE, loginOnTheWay(target.route, target.query)));
    return undefined;
  }
  if (target.tab !== ENTRY_ROUTE && hasScreen(target.tab)) navigation.switchTab(`/${target.tab}`);
  navigation.navigateTo(buildUrl(target.route, target.query));
  return undefined;
}
