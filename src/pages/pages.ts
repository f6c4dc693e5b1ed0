import card from './card/card.page';
import order from './my/order/order.page';
import orderDetail from './my/order/detail/detail.page';
import invite from './invite/invite.page';
import inviteHis from './invite-his/invite-his.page';
import home from './home/home.page';
import suit from './home/suit/suit.page';
import couponPage from './home/test/test.page';
import insuranceDetail from './insurance-detail/insurance-detail.page';
import insurance from './insurance/insurance.page';
import changePhone from './login/changephone.page';
import login from './login/login.page';
import meal from './meal/meal.page';
import charge2 from './my/charge/charge2.page';
import choose from './my/charge/choose/choose.page';
import change from './my/change/change.page';
import empty from './my/charge/empty/empty.page';
import saveout from './my/charge/saveout/saveout.page';
import trail from './my/charge/trail/trail.page';
import deposit from './my/deposit/deposit.page';
import frees from './my/frees/frees.page';
import deposit2 from './my/deposit/deposit2.page';
import about from './my/set/about/about.page';
import newReal from './my/new-real/new-real.page';
import realname from './my/realname/realname.page';
import bindcard from './my/bindcard/bindcard.page';
import moreNotify from './more-notify/more-notify.page';
import notifyDetail from './notify-detail/notify-detail.page';
import settings from './my/set/set.page';
import feed from './my/feed/feed.page';
import faultReport from './my/up/up.page';
import upAvatar from './up-avatar/up-avatar.page';
import my from './my/my.page';
import nhome from './nhome/nhome.page';
import rentcar from './home/rentcar/rentcar.page';
import rent from './rent/rent.page';
import dealer from './rent/detail/detail.page';
import myCar from './my/car/car.page';
import guard from './my/guard/guard.page';
import returnGuide from './my/charge/guide/guide.page';
import servicePoints from './my/point/point.page';
import type { PageDefinition } from './page-definition';

/** Every screen that is built. Adding a screen is one line here and one folder. */
export const PAGE_DEFINITIONS: readonly PageDefinition[] = [
  home,
  couponPage,
  nhome,
  login,
  changePhone,
  choose,
  empty,
  deposit,
  deposit2,
  suit,
  insurance,
  insuranceDetail,
  meal,
  about,
  newReal,
  realname,
  bindcard,
  moreNotify,
  notifyDetail,
  settings,
  feed,
  faultReport,
  upAvatar,
  my,
  charge2,
  saveout,
  trail,
  change,
  frees,
  card,
  rentcar,
  rent,
  dealer,
  myCar,
  guard,
  returnGuide,
  servicePoints,
  order,
  orderDetail,
  invite,
  inviteHis,
];
