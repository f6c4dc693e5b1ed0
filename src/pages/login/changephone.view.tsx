/*
 * Draws the phone change form from shared rows and one button. The button is greyed while `cantap`
 * is false but never disabled, so `saveclick` has to check the input itself.
 */
import type { VNode } from 'preact';
import type { ChangePhonePage } from './changephone';
import { PhoneCodeRows } from './phone-code-rows';
import './login.css';

export function ChangePhoneView({ page }: { page: ChangePhonePage }): VNode {
  return (
    <div class="login">
      <h2 class="login__heading">修改手机号</h2>
      <PhoneCodeRows page={page} phonePlaceholder="请输入新手机号" />
      <button
        type="button"
        id="saveclick"
        class={
          page.data.cantap ? 'login__main login__main--change' : 'login__main login__main--grey'
        }
        onClick={() => void page.saveclick()}
      >
        修改
      </button>
    </div>
  );
}
