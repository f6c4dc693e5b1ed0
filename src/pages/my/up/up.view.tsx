/*
 * Draws the fault-report form from UpPage's data and sends each input back to the model. Fields
 * take their value from page.data and report every change, so when the model clears them after a
 * type switch or a successful report, the form empties as well. The photo strip treats the
 * placeholder as an entry like any other, which makes the add button and the replace button the
 * same control.
 */
import type { VNode } from 'preact';
import { ChoiceGrid, SubmitButton } from '../../../components/account-form.view';
import { UPLOAD_PLACEHOLDER } from '../../../utils/tools';
import { FAULT_MAX, type UpPage } from './up';
import './up.css';

/**
 * An entry's index is its identity for the model: choosepic and del both receive i. The
 * placeholder can be tapped to add a photo but gets no delete button.
 */
function Photos({ page }: { page: UpPage }): VNode {
  const { tools } = page.app;
  return (
    <div class="up__photos" id="pics">
      {page.data.pics.map((entry, i) => (
        <div key={`${i}-${entry}`} class="up__photo">
          <button
            type="button"
            id={`choosepic-${i}`}
            class="up__pick"
            aria-label={entry === UPLOAD_PLACEHOLDER ? '添加图片' : '更换图片'}
            onClick={() => void page.choosepic(i)}
          >
            <img src={tools.picture2(entry)} alt="" />
          </button>
          {entry !== UPLOAD_PLACEHOLDER && (
            <button
              type="button"
              id={`del-${i}`}
              class="up__del"
              aria-label="删除图片"
              onClick={() => page.del(i)}
            />
          )}
        </div>
      ))}
    </div>
  );
}

export function UpView({ page }: { page: UpPage }): VNode {
  const { types, cindex, num, body } = page.data;
  // Undefined for type 3, which removes the whole number card, matching save, which asks for no
  // number there.
  const scanName = page.scanName;
  return (
    <div class="up">
      <ChoiceGrid
        title="请选择故障类型"
        labels={types}
        chosen={cindex}
        onChoose={(i) => page.choose(i)}
      />
      {scanName !== undefined && (
        <section class="account-form__card">
          <h2 class="account-form__title">请扫描{scanName}</h2>
          <div class="up__number">
            <input
              id="numinput"
              class="up__input"
              type="text"
              inputMode="numeric"
              placeholder="扫描二维码或手动输入编码"
              value={num}
              onInput={(e) => page.numinput(e.currentTarget.value)}
            />
            <button
              type="button"
              id="scan"
              class="up__scan"
              aria-label="扫码"
              onClick={() => void page.scan()}
            >
              <img src="/static/imgs/icons/scan.png" alt="" />
            </button>
          </div>
        </section>
      )}
      <section class="account-form__card">
        <h2 class="account-form__title">上传相关问题的截图或图片(最多3张)</h2>
        <Photos page={page} />
        <textarea
          id="bodyinput"
          class="account-form__text"
          placeholder="请描述具体故障"
          maxLength={FAULT_MAX}
          value={body}
          onInput={(e) => page.bodyinput(e.currentTarget.value)}
        />
      </section>
      <SubmitButton id="save" label="提交" onClick={() => void page.save()} />
    </div>
  );
}
