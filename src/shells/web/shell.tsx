import { render, type VNode } from 'preact';
import { startApp, type App, type PageRegistry } from '../../app/app';
import { PageStack, type StackEntry } from '../../app/page-stack';
import { APP_IDENTITY, routeEntry } from '../../app/routes';
import type { Settings } from '../../app/settings';
import type { Navigation, OverlayId, Platform } from '../../platform';
import { HistorySync } from './history-sync';
import { SandboxPayment } from './payment';
import { createWebPlatform, type WebPlatformParts } from './platform';
import { StackModel } from './stack-model';
import { TabBar, TitleBar } from './ui/chrome';
import { FeedbackLayer } from './ui/feedback-layer';
import { ImagePreview } from './ui/image-preview';
import { LAZY_TEXTS, ScreenWait } from './ui/lazy-view';
import { PageLayer } from './ui/page-layer';
import { PaymentSheet } from './ui/payment-sheet';
import { ScannerSheet } from './ui/scanner-sheet';
import { ShellContext, type ShellServices } from './ui/shell-context';
import { UploadBar } from './ui/upload-bar';
import { useStore } from './ui/use-store';
import { LazyNavigation, ScreenLoaders, type ModelLoader } from './screen-loader';
import { Store } from './store';
import { ViewLoaders, type ViewLoader } from './view-loader';
import { launchPath } from './share';
import type { OverlayView, PageView } from './view-types';
import './styles/tokens.css';
import './styles/shell.css';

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
  overlayViews: Partial<Record<OverlayId, OverlayView>>;
}

export interface WebShell {
  app: App;
  platform: Platform;
  parts: WebPlatformParts;
  stack: PageStack;
}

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
  overlayViews,
}: {
  model: StackModel;
  navigation: Navigation;
  services: ShellServices;
  views: ViewLoaders;
  waiting: Store<boolean>;
  overlayViews: Partial<Record<OverlayId, OverlayView>>;
}): VNode {
  const { layers, top, entries } = useStore(model.store);
  const ownBar = top ? routeEntry(top.route)?.flags.ownBar === true : false;
  return (
    <ShellContext.Provider value={services}>
      <div class={ownBar ? 'tv-frame tv-frame--own-bar' : 'tv-frame'} data-route={top?.route ?? ''}>
        {top && !ownBar ? <TitleBar entry={top} canGoBack={entries.length > 1} /> : null}
        <main class="tv-stack">
          {layers.map((entry) => (
            <PageLayer
              key={keyOf(entry)}
              entry={entry}
              visible={entry === top}
              views={views}
              overlayViews={overlayViews}
            />
          ))}
        </main>
        {top?.tab ? (
          <TabBar current={top.route} onSwitch={(route) => navigation.switchTab(`/${route}`)} />
        ) : null}
        <ScreenWait waiting={waiting} />
        <ScannerSheet scanner={services.parts.scanner} />
        {services.parts.payment instanceof SandboxPayment ? (
          <PaymentSheet sandbox={services.parts.payment} />
        ) : null}
        <ImagePreview images={services.parts.images} />
        <FeedbackLayer feedback={services.parts.feedback} />
        <UploadBar progress={services.parts.uploads} />
      </div>
    </ShellContext.Provider>
  );
}

/** Builds the browser platform, draws the page stack into `root` and starts the app. */
export function startWebShell(options: WebShellOptions): WebShell {
  const model = new StackModel();
  // The history and the stack refer to each other; neither calls the other while being built.
  const parts = { current: undefined as WebPlatformParts | undefined };
  const history = new HistorySync({
    history: window.history,
    window,
    back: (count) => navigation.navigateBack(count),
    // A back press closes the scanner, the payment sheet or the picture preview first, as on a
    // phone. A payment being booked stays: cancelling it could hide a payment that went through.
    intercept: () => {
      const open = parts.current;
      if (open?.scanner.store.get()) {
        open.scanner.cancel();
        return true;
      }
      if (open?.payment instanceof SandboxPayment && open.payment.store.get()) {
        open.payment.cancel();
        return true;
      }
      if (open?.images.preview.get()) {
        open.images.preview.set(null);
        return true;
      }
      return false;
    },
  });
  const stack: PageStack = new PageStack({
    changed: (entries) => {
      model.changed(entries);
      history.sync(entries.length);
      const top = entries[entries.length - 1];
      document.title = top?.title || APP_IDENTITY.name;
    },
    error: (message, cause) => {
      // A page that is not built yet is expected while the app grows; a failing handler is not.
      if (message.startsWith('page not built yet')) console.warn(message);
      else console.error(message, cause);
    },
  });
  const views = new ViewLoaders(options.views, options.firstViews);
  const screens = new ScreenLoaders({ ...options.pages }, options.models ?? {}, views);
  const waiting = new Store(false);
  const navigation = new LazyNavigation(stack, screens, {
    waiting: (on) => waiting.set(on),
    failed: () => built.parts.feedback.toast({ title: LAZY_TEXTS.failed, icon: 'none' }),
  });
  const built = createWebPlatform(options.settings, stack, navigation);
  const { platform } = built;
  parts.current = built.parts;
  model.onNewHome = () => built.parts.overlays.reset();
  history.start();
  const services: ShellServices = { settings: options.settings, parts: built.parts };
  render(
    <Shell
      model={model}
      navigation={navigation}
      services={services}
      views={views}
      waiting={waiting}
      overlayViews={options.overlayViews}
    />,
    options.root,
  );
  const app = startApp({ platform, stack, settings: options.settings, pages: screens.registry });
  const { payment } = built.parts;
  if (payment instanceof SandboxPayment) payment.token = () => app.globalData.token;
  // A shared link opens its screen over a fresh start; the address forgets it, so that a reload
  // starts at home again.
  const launch = launchPath(location.search);
  if (launch) {
    window.history.replaceState(window.history.state, '', location.pathname);
    navigation.reLaunch(launch);
  }
  return { app, platform, parts: built.parts, stack };
}
