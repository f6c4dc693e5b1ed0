import type { PageRegistry } from '../app/app';
import { HomePage } from './home/home';
import { SuitPage } from './home/suit/suit';
import { CouponPop } from './home/test/test';
import { ChangePhonePage } from './login/changephone';
import { InsuranceDetailPage } from './insurance-detail/insurance-detail';
import { InsurancePage } from './insurance/insurance';
import { LoginPage } from './login/login';
import { MealPage } from './meal/meal';
import { ChoosePage } from './my/charge/choose/choose';
import { EmptyPage } from './my/charge/empty/empty';
import { DepositPage } from './my/deposit/deposit';
import { Deposit2Page } from './my/deposit/deposit2';
import { AboutPage } from './my/set/about/about';
import { NhomePage } from './nhome/nhome';

/** Route → screen model class, for every page that is built. */
export const PAGES: PageRegistry = {
  'pages/home/home': HomePage,
  'pages/home/test/test': CouponPop,
  'pages/nhome/nhome': NhomePage,
  'pages/login/login': LoginPage,
  'pages/login/changephone': ChangePhonePage,
  'pages/my/charge/choose/choose': ChoosePage,
  'pages/my/charge/empty/empty': EmptyPage,
  'pages/my/deposit/deposit': DepositPage,
  'pages/my/deposit/deposit2': Deposit2Page,
  'pages/home/suit/suit': SuitPage,
  'pages/insurance/insurance': InsurancePage,
  'pages/insurance-detail/insurance-detail': InsuranceDetailPage,
  'pages/meal/meal': MealPage,
  'pages/my/set/about/about': AboutPage,
};
