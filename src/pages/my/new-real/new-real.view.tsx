/*
 * Draws the verification screen from the page's state: the confirmed name and number for a
 * verified rider, otherwise the form with its optional photo tiles. The view keeps no state of its
 * own. Typing and taps call methods of the page, and the changed data decides what is shown next.
 */
import type { VNode } from 'preact';
import { FieldRow, SubmitButton } from '../../../components/account-form.view';
import type { NewRealPage, PhotoField } from './new-real';
import './new-real.css';

const PLACEHOLDERS: Record<PhotoField, string> = {
  fic: '/static/imgs/ic/icf.png',
  bic: '/static/imgs/ic/icb.png',
  uic: '/static/imgs/ic/icu.png',
};

/**
 * These names serve both as the page methods to run and as the buttons' element ids, so renaming a
 * method means changing its entry here too.
 */
const TAPS: Record<PhotoField, 'icfTap' | 'icbTap' | 'icuTap'> = {
  fic: 'icfTap',
  bic: 'icbTap',
  uic: 'icuTap',
};

/**
 * An empty address means nothing has been uploaded, so the tile shows its placeholder. A failed
 * upload leaves the field alone, and the earlier picture stays visible.
 */
function Tile({ page, field, label }: { page: NewRealPage; field: PhotoField; label: string }) {
  const address = page.data[field];
  return (
    <button
      type="button"
      id={TAPS[field]}
      class={address ? 'new-real__tile new-real__tile--filled' : 'new-real__tile'}
      aria-label={label}
      onClick={() => void page.run(TAPS[field])}
    >
      <img class="new-real__tile-img" src={address || PLACEHOLDERS[field]} alt="" />
    </button>
  );
}

function Verified({ page }: { page: NewRealPage }): VNode {
  return (
    <div class="new-real new-real--done">
      <img class="new-real__done-img" src="/static/imgs/ic/ic-s.png" alt="" />
      <p class="new-real__done-text">您的信息已认证成功！</p>
      <div class="new-real__line">
        <span class="new-real__key">姓名</span>
        <span id="verified-name">{page.data.name}</span>
      </div>
      <div class="new-real__line">
        <span class="new-real__key">身份证号</span>
        <span id="verified-num">{page.data.num}</span>
      </div>
    </div>
  );
}

export function NewRealView({ page }: { page: NewRealPage }): VNode {
  // Any truthy `ischeck` counts as verified, so 1 and 2 both land here, while 0 and an absent
  // record lead to the form.
  if (page.data.ischeck) return <Verified page={page} />;
  const { code } = page.data;
  // Read from the getter and not from `msgErr`, because the getter drops the picture-size text in
  // simple mode. An empty note removes the paragraph altogether.
  const note = page.note;
  return (
    <div class="new-real">
      <section class="new-real__form">
        <FieldRow
          id="nameInput"
          label="真实姓名"
          placeholder="请输入真实姓名"
          autocomplete="name"
          onInput={(v) => page.nameInput(v)}
        />
        <FieldRow
          id="icInput"
          label="身份证号"
          placeholder="请输入身份证号"
          onInput={(v) => page.icInput(v)}
        />
      </section>
      <hr class="new-real__dash" />
      {page.photoMode && (
        <section class="new-real__photos">
          <h2 class="new-real__title">上传身份证照片</h2>
          <div class="new-real__pair">
            <Tile page={page} field="fic" label="身份证人像面" />
            <Tile page={page} field="bic" label="身份证国徽面" />
          </div>
          <h2 class="new-real__title">上传自拍照</h2>
          <div class="new-real__pair">
            <Tile page={page} field="uic" label="人脸自拍照" />
          </div>
        </section>
      )}
      <SubmitButton
        id="submit"
        label={page.submitLabel}
        waiting={code > 0}
        onClick={() => void page.submit()}
      />
      {note !== '' && (
        <p id="msgErr" class="new-real__note">
          * {note}
        </p>
      )}
    </div>
  );
}
