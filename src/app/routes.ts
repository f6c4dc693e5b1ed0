/** The page registry: every route in registration order, with its window title and flags. */

export interface RouteFlags {
  /** One of the three tab pages. */
  tab?: boolean;
  /** The system back key leaves the app here. */
  quit?: boolean;
  /** The page as a whole does not scroll; only inner areas do. */
  fixed?: boolean;
  /** The page draws its own title bar under the status bar. */
  ownBar?: boolean;
  /** Rendered natively. */
  native?: boolean;
  /** The screen shows the rider's own records: a guest opening it is asked to log in first. */
  login?: boolean;
}

export interface RouteEntry {
  route: string;
  /** Window title; undefined means the default title. */
  title: string | undefined;
  flags: RouteFlags;
}

/** Title of a page that has none of its own ("rent an e-bike"). */
export const DEFAULT_TITLE = '租电车';
export const ENTRY_ROUTE = 'pages/home/home' satisfies Route;
export const LOGIN_ROUTE = 'pages/login/login' satisfies Route;

const entry = <R extends string>(
  route: R,
  title: string | undefined,
  flags: RouteFlags = {},
): RouteEntry & { route: R } => ({ route, title, flags });

export const ROUTES = [
  entry('pages/home/home', 'Trivoka', { tab: true, quit: true, fixed: true }),
  entry('pages/card/card', '次卡卡包', { login: true }),
  entry('pages/more-notify/more-notify', '公告', { fixed: true, login: true }),
  entry('pages/invite-his/invite-his', '邀请奖励', { fixed: true, ownBar: true, login: true }),
  entry('pages/notify-detail/notify-detail', '公告详情', { login: true }),
  entry('pages/invite/invite', '邀请好友', { fixed: true, ownBar: true, login: true }),
  entry('pages/meal/meal', '租电池', { fixed: true, login: true }),
  entry('pages/my/new-real/new-real', '实名认证', { fixed: true, login: true }),
  entry('pages/up-avatar/up-avatar', '更新信息', { login: true }),
  entry('pages/insurance-detail/insurance-detail', '服务详情', { fixed: true }),
  entry('pages/insurance/insurance', '保险续费', { fixed: true, login: true }),
  entry('pages/rent/rent', '租车', { tab: true, quit: true, fixed: true }),
  entry('pages/my/my', '我的', { tab: true, quit: true }),
  entry('pages/login/login', '登录'),
  entry('pages/my/realname/realname', '实名认证', { login: true }),
  entry('pages/my/deposit/deposit', '押金缴纳', { login: true }),
  entry('pages/home/suit/suit', '选择套餐', { fixed: true, login: true }),
  entry('pages/my/bindcard/bindcard', '绑定', { login: true }),
  entry('pages/my/point/point', '服务网点'),
  entry('pages/my/set/set', '设置', { login: true }),
  entry('pages/my/feed/feed', '意见反馈', { login: true }),
  entry('pages/my/up/up', '故障上报', { login: true }),
  entry('pages/my/order/order', '我的账单', { fixed: true, login: true }),
  entry('pages/my/order/detail/detail', '订单详情', { login: true }),
  entry('pages/my/car/car', '我的车辆', { login: true }),
  entry('pages/rent/detail/detail', undefined, { fixed: true, ownBar: true }),
  entry('pages/my/charge/guide/guide', '退电指南'),
  entry('pages/my/set/about/about', '关于我们'),
  entry('pages/my/guard/guard', '操作指南'),
  entry('pages/home/rentcar/rentcar', '租车', { login: true }),
  entry('pages/my/frees/frees', '我的优惠券', { login: true }),
  entry('pages/my/change/change', '电池转让', { login: true }),
  entry('pages/my/charge/charge2', '我的电池', { login: true }),
  entry('pages/my/charge/trail/trail', '电池轨迹', { login: true }),
  entry('pages/my/charge/saveout/saveout', '电池寄存', { login: true }),
  entry('pages/my/charge/empty/empty', '我的电池', { login: true }),
  entry('pages/my/charge/choose/choose', '选择电池', { fixed: true, login: true }),
  entry('pages/login/changephone', '修改手机号', { login: true }),
  entry('pages/my/deposit/deposit2', '押金缴纳', { login: true }),
  entry('pages/home/test/test', 'sticky-list', { native: true }),
  entry('pages/nhome/nhome', '', { native: true }),
] as const;

/** Every route of the registry: navigation takes only these, so a mistyped route fails the build. */
export type Route = (typeof ROUTES)[number]['route'];

/** The tab pages. */
export type TabRoute = (typeof TAB_BAR)['tabs'][number]['route'];

const byRoute = new Map<string, RouteEntry>(ROUTES.map((r) => [r.route, r]));

/** The registry entry of a route ("pages/x/x", with or without a leading "/"). */
export function routeEntry(route: string): RouteEntry | undefined {
  return byRoute.get(route.replace(/^\/+/, ''));
}

/** The window title a page shows: its own, or the default when it has none. */
export function titleOf(route: string): string {
  return routeEntry(route)?.title ?? DEFAULT_TITLE;
}

/** Whether a text names a route of the registry. */
export function isRoute(route: string): route is Route {
  return byRoute.has(route);
}

export function isTabRoute(route: string): boolean {
  return routeEntry(route)?.flags.tab === true;
}

export interface TabEntry {
  label: string;
  route: Route;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  color: '#888888',
  selectedColor: '#ff8661',
  tabs: [
    {
      label: '换电',
      route: 'pages/home/home',
      icon: 'static/imgs/tabbar/toolbar_home.png',
      selectedIcon: 'static/imgs/tabbar/toolbar_home_hl.png',
    },
    {
      label: '租车',
      route: 'pages/rent/rent',
      icon: 'static/imgs/tabbar/toolbar_car.png',
      selectedIcon: 'static/imgs/tabbar/toolbar_car_hl.png',
    },
    {
      label: '我的',
      route: 'pages/my/my',
      icon: 'static/imgs/tabbar/toolbar_my.png',
      selectedIcon: 'static/imgs/tabbar/toolbar_my_hl.png',
    },
  ] as const satisfies readonly TabEntry[],
};

/** The tab a screen sits above: the one its route is filed under, else the first. */
export function tabOf(route: string): TabRoute {
  const tab = TAB_BAR.tabs.find((t) => route.startsWith(t.route.replace(/\/[^/]+$/, '/')));
  return tab?.route ?? ENTRY_ROUTE;
}

export interface OverlayEntry {
  id: 'test' | 'abs' | 'coupon';
  content: string;
  kind: 'pop-up' | 'plain';
  /** Placement and size as the web shell lays them out (px or rpx or % of the screen). */
  placement: Record<string, string>;
  /** The placement instead on a phone turned sideways, where the map is short. */
  sideways?: Record<string, string>;
  stacking: number;
}

/** The three views that float over the home page's map, each on a transparent background. */
export const HOME_OVERLAYS: readonly OverlayEntry[] = [
  {
    id: 'test',
    content: 'pages/home/test/abc',
    kind: 'pop-up',
    placement: { bottom: '0', left: '0', height: '390px' },
    stacking: 2,
  },
  {
    id: 'abs',
    content: 'pages/home/test/pagecontainer',
    kind: 'plain',
    placement: { left: '0', bottom: '200rpx', width: '190rpx', height: '240rpx' },
    // Below the battery card, beside the scan button.
    sideways: { left: '0', bottom: '0', width: '110rpx', height: '124rpx' },
    stacking: 1,
  },
  {
    id: 'coupon',
    content: 'pages/home/test/test',
    kind: 'pop-up',
    placement: { top: '30%', left: '15%', width: '500rpx' },
    stacking: 2,
  },
];

/** The route a home overlay's content is known by, as the route table names it. */
export function overlayContent(id: OverlayEntry['id']): string {
  return HOME_OVERLAYS.find((overlay) => overlay.id === id)!.content;
}

/** The application's identity. */
export const APP_IDENTITY = {
  name: 'Trivoka',
  versionName: '1.0.2',
  versionCode: 102,
  capabilities: ['Maps', 'Payment', 'Barcode', 'Camera'],
} as const;
