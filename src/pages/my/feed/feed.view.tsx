/*
 * Draws the feedback form: the grid of types, the text field and the send button. The field's
 * value comes from the page and every input event goes back to it, so the page empties the field
 * by clearing `content`. The length limit is set on the field itself.
 */
import type { VNode } from 'preact';
import { ChoiceGrid, SubmitButton } from '../../../components/account-form.view';
import { FEEDBACK_MAX, type FeedPage } from './feed';
import './feed.css';

export function FeedView({ page }: { page: FeedPage }): VNode {
  // `cindex` is a position in `types`: the grid marks it as chosen and hands the next one to
  // `choose`.
  const { types, cindex, content } = page.data;
  return (
    <div class="feed">
      <ChoiceGrid
        title="请选择问题类型"
        labels={types}
        chosen={cindex}
        onChoose={(i) => page.choose(i)}
      />
      <section class="account-form__card">
        <h2 class="account-form__title">问题描述</h2>
        <textarea
          id="input"
          class="account-form__text"
          placeholder="请输入你遇到的问题或建议"
          maxLength={FEEDBACK_MAX}
          value={content}
          onInput={(e) => page.input(e.currentTarget.value)}
        />
      </section>
      <SubmitButton id="save" label="提交" onClick={() => void page.save()} />
    </div>
  );
}
