import type { VNode } from 'preact';
import type { ChangePhonePage } from './changephone';
import { PhoneCodeRows } from './phone-code-rows';
import './login.css';

export function ChangePhoneView({ page }: { page: ChangePhonePage }): VNode {
  return (
    <main class="lg-screen">
      <h2 class="lg-heading">修改手机号</h2>
      <PhoneCodeRows page={page} phonePlaceholder="请输入新手机号" />
      <button
        type="button"
        id="saveclick"
        class={page.data.cantap ? 'lg-main lg-main--change' : 'lg-main lg-main--grey'}
        onClick={() => void page.saveclick()}
      >
        修改
      </button>
    </main>
  );
}
