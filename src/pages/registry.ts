import type { PageRegistry } from '../app/app';
import { HomePage } from './home/home';
import { CouponPop } from './home/test/test';
import { ChangePhonePage } from './login/changephone';
import { LoginPage } from './login/login';
import { NhomePage } from './nhome/nhome';

/** Route → screen model class, for every page that is built. */
export const PAGES: PageRegistry = {
  'pages/home/home': HomePage,
  'pages/home/test/test': CouponPop,
  'pages/nhome/nhome': NhomePage,
  'pages/login/login': LoginPage,
  'pages/login/changephone': ChangePhonePage,
};
