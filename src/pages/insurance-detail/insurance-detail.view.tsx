import type { VNode } from 'preact';
import { RichTextView } from '../../shells/web/ui/rich-text-view';
import type { InsuranceDetailPage } from './insurance-detail';
import './insurance-detail.css';

export function InsuranceDetailView({ page }: { page: InsuranceDetailPage }): VNode {
  return (
    <main class="insd-screen">
      <div class="insd-scroll">
        <RichTextView id="content" class="insd-content" html={page.data.content} />
      </div>
    </main>
  );
}
