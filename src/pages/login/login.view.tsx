/*
 * Draws the login form purely from the page's data and passes taps back to the page's methods,
 * which change that data through setData. No state is kept here, so what the rider sees follows
 * the page alone.
 */
import type { VNode } from 'preact';
import { LOGIN_TEXTS, type LoginPage } from './login';
import { PhoneCodeRows } from './phone-code-rows';
import './login.css';

/** The consent tick: a filled success tick once ticked, an empty circle before. */
function Tick({ on }: { on: boolean }): VNode {
  // Both drawings are hidden from screen readers because the button around them carries the
  // checkbox role and checked state.
  return on ? (
    <svg class="login__tick" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="var(--success)" />
      <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#fff" stroke-width="2.2" />
    </svg>
  ) : (
    <svg class="login__tick" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke="#c8c8c8" stroke-width="1.5" />
    </svg>
  );
}

/**
 * The main button is never disabled: a tap while it looks inactive still reaches saveclick, which
 * tells the rider whether consent or input is lacking.
 */
export function LoginView({ page }: { page: LoginPage }): VNode {
  // cantap needs only non-empty fields, so a 3-digit phone with a code and consent lights the
  // button, yet saveclick refuses it.
  const { cantap, read, inviter, onTheWay } = page.data;
  // The notes are independent: both can show, and an empty text drops its block.
  return (
    <div class="login">
      {inviter ? (
        <div class="login__note" id="login-invite">
          <p class="login__note-main">{LOGIN_TEXTS.invitedBy(inviter)}</p>
          <p class="login__note-sub">{LOGIN_TEXTS.inviteAfter}</p>
        </div>
      ) : null}
      {onTheWay ? (
        <div class="login__note" id="login-on-the-way">
          <p class="login__note-main">{onTheWay}</p>
        </div>
      ) : null}
      <h2 class="login__heading">手机动态码登录Trivoka</h2>
      <p class="login__tip">未注册的手机号验证后将自动创建账号</p>
      <PhoneCodeRows page={page} phonePlaceholder="请输入手机号" />
      <button
        type="button"
        id="saveclick"
        class={cantap && read ? 'login__main login__main--active' : 'login__main'}
        onClick={() => void page.saveclick()}
      >
        登录
      </button>
      <div class="login__consent">
        <button
          type="button"
          id="readIt"
          class="login__consent-tick"
          role="checkbox"
          aria-checked={read}
          aria-label="同意隐私协议"
          onClick={() => page.readIt()}
        >
          <Tick on={read} />
        </button>
        <span>我已阅读并同意</span>
        <button type="button" id="todelegate" class="login__link" onClick={() => page.todelegate()}>
          《隐私协议》
        </button>
      </div>
    </div>
  );
}
