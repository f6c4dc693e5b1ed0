import type { VNode } from 'preact';
import { RichTextView } from '../../shells/web/ui/rich-text-view';
import type { InsuranceDetailPage } from './insurance-detail';
import './insurance-detail.css';

export function InsuranceDetailView({ page }: { page: InsuranceDetailPage }): VNode {
  return (
    <div class="insurance-detail">
      <div class="insurance-detail__scroll">
        <RichTextView id="content" class="insurance-detail__content" html={page.data.content} />
      </div>
    </div>
  );
}
