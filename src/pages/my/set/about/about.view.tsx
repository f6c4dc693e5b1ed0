/*
 * Hands the page's HTML to RichTextView; content stays empty until a reply with status ok arrives.
 */
import type { VNode } from 'preact';
import { RichTextView } from '../../../../shells/web/ui/rich-text-view';
import type { AboutPage } from './about';
import './about.css';

export function AboutView({ page }: { page: AboutPage }): VNode {
  return (
    <div class="about">
      <RichTextView id="content" class="about__content" html={page.data.content} />
    </div>
  );
}
