/*
 * Draws one of two forms of the verification screen, chosen by page.verified: a read-only summary
 * or the entry form. In the form, typed text goes to the page's input handlers and comes back
 * through page.data, so the page holds the values that save will send.
 */
import type { VNode } from 'preact';
import { FieldRow, SubmitButton } from '../../../components/account-form.view';
import type { RealnamePage } from './realname';
import './realname.css';

export function RealnameView({ page }: { page: RealnamePage }): VNode {
  const { name, num } = page.data;
  // Returns early, so a verified user gets no fields, upload tile or submit button and cannot send
  // the data again from here.
  if (page.verified) {
    return (
      <div class="realname realname--done">
        <p class="realname__done">
          <svg class="realname__tick" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="11" fill="var(--success)" />
            <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="var(--card)" stroke-width="2.2" />
          </svg>
          您已通过实名认证
        </p>
        <div class="account-form__row realname__line">
          <span class="account-form__key">真实姓名</span>
          <span id="name">{name}</span>
        </div>
        <div class="account-form__row realname__line">
          <span class="account-form__key">身份证号</span>
          <span id="num">{num}</span>
        </div>
      </div>
    );
  }
  // The fields take their value from the page data, so a record's name and number are already
  // filled in. picUp and save return promises that the click handlers deliberately do not wait
  // for.
  return (
    <div class="realname">
      <p class="realname__tip">*为了保障您的合法权益，请进行实名认证</p>
      <FieldRow
        id="nameinput"
        label="真实姓名"
        placeholder="请输入真实姓名"
        value={name}
        onInput={(v) => page.nameinput(v)}
      />
      <FieldRow
        id="numinput"
        label="身份证号"
        placeholder="请输入身份证号码"
        value={num}
        onInput={(v) => page.numinput(v)}
      />
      <h2 class="realname__title">
        认证照片<span class="realname__hint">上传人脸或本人身份证</span>
      </h2>
      <button type="button" id="picUp" class="realname__tile" onClick={() => void page.picUp()}>
        <img src="/static/imgs/uploadPic.png" alt="上传照片" />
      </button>
      <SubmitButton id="save" label="提交认证" onClick={() => void page.save()} />
    </div>
  );
}
