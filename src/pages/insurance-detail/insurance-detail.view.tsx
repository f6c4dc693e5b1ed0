/*
 * Draws the operator's insurance terms as rich text, inside the shared load states.
 */
import type { VNode } from 'preact';
import { LoadStates } from '../../components/load-failed.view';
import { RichTextView } from '../../shells/web/ui/rich-text-view';
import type { InsuranceDetailPage } from './insurance-detail';
import './insurance-detail.css';

export function InsuranceDetailView({ page }: { page: InsuranceDetailPage }): VNode {
  // Starts empty and stays so when the reply holds no text, so the empty string counts as having
  // no data.
  const { content } = page.data;
  return (
    <div class="insurance-detail">
      <div class="insurance-detail__scroll">
        <LoadStates page={page} hasData={content !== ''} empty={null}>
          <RichTextView id="content" class="insurance-detail__content" html={content} />
        </LoadStates>
      </div>
    </div>
  );
}
