import { Answers } from '../api/answers';
import { asEnvelope, envelopeCode, envelopeMsg, type Envelope } from '../api/envelope';
import {
  fail,
  ok,
  type HttpMethod,
  type HttpReply,
  type HttpRequest,
  type PickedFile,
  type Platform,
  type PlatformFailure,
  type Result,
  type UploadReply,
} from '../platform';
import { DAY_MS, parseLocal, whole, ymd } from './dates';

/** Requests, sockets, uploads and downloads all time out after this many ms. */
export const NETWORK_TIMEOUT_MS = 60000;

/** How an ended login leaves: the login page relaunched, or opened over the bills page. */
export type LoginExit = 'relaunch' | 'over-bills';

/** What the service client needs of the app that owns it. */
export interface ServiceHost {
  readonly platform: Platform;
  /** The login token and the service base URL; the user record is forgotten on an expired login. */
  readonly globalData: { token: string; urlheader: string; userInfo?: unknown };
  readonly settings: { readonly defaultAvatarUrl: string };
  /** Ends the login now and leaves for the login page `ms` later. */
  endLoginAfter(ms: number, exit: LoginExit): void;
}

/** A flat record of named values, or "" / nothing for no parameters. */
export type NetData = Record<string, unknown> | '' | null | undefined;

/** What a request completes with on success: HTTP 200 and an envelope whose code is 200. */
export interface Reply<T = unknown> {
  statusCode: number;
  data: Envelope<T>;
}

/** A refusal or an HTTP error hands over the whole reply object; `data` is the body as it came. */
export interface ReplyObject {
  statusCode: number;
  data: unknown;
}

export type NetFailure = ReplyObject | PlatformFailure;
export type NetResult<T = unknown> = Result<Reply<T>, NetFailure>;

/** True for a failure without a reply (time-out, no network). */
export function isTransportFailure(failure: NetFailure): failure is PlatformFailure {
  return !('statusCode' in failure);
}

/** The envelope's message of a failure, when the service sent one. */
export function failureMsg(failure: NetFailure): string | undefined {
  if (isTransportFailure(failure)) return undefined;
  const envelope = asEnvelope(failure.data);
  return envelope ? envelopeMsg(envelope) : undefined;
}

/** 401 replies on these paths end nothing: no redirect, storage kept. */
const EXEMPT_401 = new Set([
  'recruitment/getRecruitmentConfig',
  'notice/getListByServerKey',
  'recruitment/setRelevance',
]);

export type Variant = 'json' | 'form';

/** The message of a refusal that a variant leaves to the page, which shows a dialog instead. */
const SUPPRESSED: Record<Variant, string> = {
  json: '电池数量不足',
  form: '当前套餐小于',
};

export const TEXTS = {
  serverError: '服务器错误！',
  expired: '登录过期将重新登录!',
  // A 401 to a call that carried no login: nothing expired, the rider never logged in.
  loginFirst: '请先登录',
  userMissing: '用户不存在',
  timeout: '网络错误,请求超时！',
  unreachable: '网络错误,请求服务器失败！',
  pickCancelled: '取消选择',
  payCancelled: '您取消了支付~~',
  payFailed: '支付失败',
} as const;

function encodeValue(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** key=value pairs joined by "&", every key and value encoded; undefined values are left out. */
export function encodeParams(data: NetData): string {
  if (!data || typeof data !== 'object') return '';
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(encodeValue(v))}`)
    .join('&');
}

const hasFields = (data: NetData): data is Record<string, unknown> =>
  !!data && typeof data === 'object' && Object.keys(data).length > 0;

/** Never settles: the caller's success and failure branches both stay silent. */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

/** One call to the service as the client words it. */
export interface ServiceCall {
  variant: Variant;
  method: HttpMethod;
  path: string;
  data: NetData;
  noToken: boolean;
}

/**
 * The HTTP request of a service call: the path under the service's base, a GET's parameters in
 * the query and any other method's in the body, and the login token unless the call goes without.
 */
export function serviceRequest(
  globalData: { token: string; urlheader: string },
  { variant, method, path, data, noToken }: ServiceCall,
): HttpRequest {
  const headers: Record<string, string> = {};
  if (!noToken) headers.Authorization = globalData.token;
  if (variant === 'form') headers['content-type'] = 'application/x-www-form-urlencoded';
  let url = globalData.urlheader + path;
  let body: string | undefined;
  if (method === 'GET') {
    const params = encodeParams(data);
    if (params) url += (url.includes('?') ? '&' : '?') + params;
  } else if (hasFields(data)) {
    body = variant === 'json' ? JSON.stringify(data) : encodeParams(data);
  }
  return { method, url, headers, body, timeoutMs: NETWORK_TIMEOUT_MS };
}

/**
 * The service client and the small shared utilities. The only door to the network: pages call
 * these and go on only on success.
 */
export class Util {
  /** What the service said, kept under each call and login (see `ask`). */
  readonly answers: Answers;

  constructor(private readonly host: ServiceHost) {
    this.answers = new Answers(() => host.platform.clock.now());
  }

  /** The login calls are asked with now ("" when logged out). */
  get login(): string {
    return this.host.globalData.token;
  }

  /** A request with a JSON body. */
  myNetWork<T = unknown>(
    method: HttpMethod,
    path: string,
    data?: NetData,
    noToken = false,
  ): Promise<NetResult<T>> {
    return this.send<T>({ variant: 'json', method, path, data, noToken });
  }

  /** A request with a form-encoded body. */
  myQueryNetWork<T = unknown>(
    method: HttpMethod,
    path: string,
    data?: NetData,
    noToken = false,
  ): Promise<NetResult<T>> {
    return this.send<T>({ variant: 'form', method, path, data, noToken });
  }

  /**
   * Multipart upload of one file in the field "file"; the reply is left unparsed. `maxBytes` is
   * the service's limit, so that the shell can make a larger picture fit.
   */
  upload(
    path: string,
    filePath: string,
    maxBytes?: number,
  ): Promise<Result<UploadReply, PlatformFailure>> {
    const { globalData, platform } = this.host;
    return platform.http.upload({
      url: globalData.urlheader + path,
      filePath,
      name: 'file',
      headers: { Authorization: globalData.token },
      timeoutMs: NETWORK_TIMEOUT_MS,
      ...(maxBytes === undefined ? {} : { maxBytes }),
    });
  }

  /** Opens the image picker: images only, compressed, at most `count`. */
  async chooseImage(count: number): Promise<Result<{ tempFiles: PickedFile[] }, { msg: string }>> {
    const picked = await this.host.platform.images.chooseImage({
      count,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
    return picked.ok ? picked : fail({ msg: TEXTS.pickCancelled });
  }

  /** Pays an order string through the Alipay provider. */
  async wxPay(orderInfo: string): Promise<Result<'PaySuccess', { message: string } | string>> {
    const paid = await this.host.platform.payment.requestPayment({ provider: 'alipay', orderInfo });
    if (!paid.ok) return fail({ message: TEXTS.payCancelled });
    return paid.value.errMsg === 'requestPayment:ok' ? ok('PaySuccess') : fail(TEXTS.payFailed);
  }

  /** Date of today when n is below 2, otherwise of now plus n days. */
  num2date(n: number): string {
    const now = this.host.platform.clock.now();
    return formatTime2(n < 2 ? now : now + n * DAY_MS);
  }

  /** Whole days from now until the moment; 0 when empty, past or unreadable. */
  timeAgo(text: unknown): number {
    const moment = parseLocal(text, true);
    if (moment === undefined) return 0;
    const d = moment - this.host.platform.clock.now();
    return d < 0 ? 0 : whole(d, DAY_MS);
  }

  /**
   * "valitor" when every required field of `values` is present; otherwise shows the first
   * missing field's message and returns nothing.
   */
  valitor(
    values: Record<string, unknown>,
    rules: Record<string, { r?: boolean; m?: string } | undefined>,
  ): 'valitor' | undefined {
    for (const [field, value] of Object.entries(values)) {
      const rule = rules[field];
      if (rule?.r === true && (value === null || value === undefined || value === '')) {
        this.host.platform.feedback.toast({ title: rule.m ?? '', icon: 'none' });
        return undefined;
      }
    }
    return 'valitor';
  }

  /** True when both the nickname and the avatar are the platform's placeholders. */
  checkDefaultAvatarName(nickname: unknown, avatar: unknown): boolean {
    return nickname === '微信用户' && avatar === this.host.settings.defaultAvatarUrl;
  }

  /**
   * One call to the service, as worded; the JSON and form requests above are its two kinds.
   * `early` is the same request sent before the app ran, whose reply is read instead.
   */
  async send<T = unknown>(
    call: ServiceCall,
    early?: Promise<Result<HttpReply, PlatformFailure>>,
  ): Promise<NetResult<T>> {
    const { globalData, platform } = this.host;
    const withLogin = !call.noToken && globalData.token !== '';
    let sent: Result<HttpReply, PlatformFailure>;
    try {
      sent = await (early ?? platform.http.request(serviceRequest(globalData, call)));
    } catch (cause) {
      // A shell must report failures as values; if one throws, treat it as no reply.
      sent = fail({ errMsg: `request:fail ${String(cause)}` });
    }
    platform.feedback.hideLoading();
    if (!sent.ok) {
      const errMsg = typeof sent.error?.errMsg === 'string' ? sent.error.errMsg : '';
      this.toast(errMsg.includes('timeout') ? TEXTS.timeout : TEXTS.unreachable);
      return fail(sent.error);
    }
    return this.handleReply<T>(call.variant, call.path, sent.value, withLogin);
  }

  private handleReply<T>(
    variant: Variant,
    path: string,
    reply: HttpReply,
    withLogin: boolean,
  ): Promise<NetResult<T>> {
    const replyObject: ReplyObject = { statusCode: reply.statusCode, data: reply.data };
    if (reply.statusCode !== 200) {
      this.toast(`${TEXTS.serverError}${reply.statusCode}`);
      return Promise.resolve(fail(replyObject));
    }
    const envelope = asEnvelope(reply.data);
    if (!envelope) return Promise.resolve(fail(replyObject));
    const code = envelopeCode(envelope);
    if (code === 200) {
      return Promise.resolve(ok({ statusCode: 200, data: envelope as Envelope<T> }));
    }
    if (code === 401) {
      this.expired(path, withLogin);
      return never();
    }
    const msg = envelopeMsg(envelope);
    if (msg !== undefined) {
      if (!msg.includes(SUPPRESSED[variant])) this.toast(msg);
      if (msg.includes(TEXTS.userMissing)) this.host.endLoginAfter(1000, 'relaunch');
    }
    return Promise.resolve(fail(replyObject));
  }

  private expired(path: string, withLogin: boolean): void {
    const { globalData, platform } = this.host;
    globalData.userInfo = null;
    this.toast(withLogin ? TEXTS.expired : TEXTS.loginFirst);
    if (EXEMPT_401.has(path)) return;
    if (platform.navigation.currentRoute() === 'pages/my/order/order') {
      this.host.endLoginAfter(1000, 'over-bills');
    } else {
      this.host.endLoginAfter(1000, 'relaunch');
    }
  }

  /** Shows a message of the service or the client as a toast without icon. */
  say(title: string): void {
    this.toast(title);
  }

  private toast(title: string): void {
    this.host.platform.feedback.toast({ title, icon: 'none' });
  }
}

/** Year-month-day of a moment in local time. */
export function formatTime2(moment: number): string {
  return Number.isFinite(moment) ? ymd(moment) : '';
}
