import type { UserRecord } from '../api/user';
import { event_ } from './events';

/** The one in-memory record shared by every page. */
export interface GlobalData {
  /** The login token; logged in when longer than 0. */
  token: string;
  /** The last user record fetched, or null after a login ended; absent until the first fetch. */
  userInfo?: UserRecord | null;
  /** Base URL of the service, ends with "/". */
  urlheader: string;
  mapKey: string;
  /** Status bar height in px; absent until the system answers. */
  statusBarHeight?: number;
  /** Width of the safe area in px; "" until the system answers. */
  screenWidth: number | '';
  /** Status bar height + 24, in px; 0 until the system answers. */
  menuBottom: number;
  /** Names of the two battery types. */
  cellTypeMap: string[];
  sysPhone: string;
  sysRemark: string;
  /** Subscription-message template ids; no page fills it. */
  tmplIds: string[] | '';
  event: event_;
}

export function createGlobalData(settings: { serviceUrl: string; mapKey: string }): GlobalData {
  return {
    token: '',
    urlheader: settings.serviceUrl,
    mapKey: settings.mapKey,
    screenWidth: '',
    menuBottom: 0,
    cellTypeMap: [],
    sysPhone: '',
    sysRemark: '',
    tmplIds: '',
    event: new event_(),
  };
}

/** A rider counts as logged in when a token is held; the service is never asked. */
export function isLoggedIn(globalData: Pick<GlobalData, 'token'>): boolean {
  return typeof globalData.token === 'string' && globalData.token.length > 0;
}
