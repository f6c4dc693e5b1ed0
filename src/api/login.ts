import { SERVER_KEY } from './operator';
import type { Util } from '../utils/util';
import { ask, type Outcome } from './query';

/**
 * Asks the service to send a login code to `phone`: before any login without the token, for a
 * phone change with it. Accepted by its code alone.
 */
export function sendSmsCode(util: Util, phone: string, withToken: boolean): Promise<Outcome<true>> {
  return ask(util, {
    method: 'GET',
    path: 'sms',
    params: { phone, serverKey: SERVER_KEY },
    noToken: !withToken,
    accept: 'code',
    read: () => true,
  });
}

/**
 * Logs in with a phone and its code, without a token. The token is the reply's text; an accepted
 * reply without one leaves `token` undefined for the login screen to say so.
 */
export function appLogin(
  util: Util,
  phone: string,
  code: string,
): Promise<Outcome<{ token: string | undefined }>> {
  return ask(util, {
    method: 'POST',
    path: 'app/appLogin',
    form: true,
    params: { code, phone, serverKey: SERVER_KEY },
    noToken: true,
    read: (data) => ({ token: typeof data === 'string' && data !== '' ? data : undefined }),
  });
}

/** Moves the account to `newPhone`, proven by the code sent to it. */
export function changePhone(util: Util, newPhone: string, code: string): Promise<Outcome<true>> {
  return ask(util, {
    method: 'POST',
    path: 'change/phone',
    form: true,
    params: { code, newPhone, serverKey: SERVER_KEY },
    read: () => true,
  });
}
