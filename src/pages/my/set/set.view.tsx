/*
 * Draws the settings menu from SetPage's phone and version. Tappable rows go through page.run with
 * the name of a page method, while the logout button calls quit directly. Nothing is kept here;
 * the rows that open other screens leave navigation to the model.
 */
import type { VNode } from 'preact';
import type { SetPage } from './set';
import './set.css';

/**
 * These strings must match SetPage method names.
 */
type RowOperation = 'toreal' | 'tofeed' | 'tous' | 'touser' | 'todelegate';

/**
 * op is both the button's id and the operation run on a click, so each may appear in only one row.
 */
function Row({ page, label, op }: { page: SetPage; label: string; op: RowOperation }): VNode {
  return (
    <button type="button" id={op} class="set__row set__row--link" onClick={() => page.run(op)}>
      <span>{label}</span>
      <span class="set__arrow" aria-hidden="true" />
    </button>
  );
}

function Info({ label, value, id }: { label: string; value: string; id: string }): VNode {
  return (
    <div class="set__row">
      <span>{label}</span>
      <span id={id} class="set__value">
        {value}
      </span>
    </div>
  );
}

export function SetView({ page }: { page: SetPage }): VNode {
  return (
    <div class="set">
      <section class="set__group">
        <Info label="手机号" value={page.data.phone} id="phone" />
        <Row page={page} label="实名认证" op="toreal" />
      </section>
      <section class="set__group">
        <Row page={page} label="意见反馈" op="tofeed" />
      </section>
      <section class="set__group">
        <Row page={page} label="关于我们" op="tous" />
        <Row page={page} label="用户协议" op="touser" />
        <Row page={page} label="隐私协议" op="todelegate" />
        <Info label="版本号" value={`v ${page.data.version}`} id="version" />
      </section>
      <button type="button" id="quit" class="set__quit" onClick={() => void page.quit()}>
        退出登录
      </button>
    </div>
  );
}
