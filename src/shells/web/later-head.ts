/**
 * Puts what the page's head keeps for later (its icons and manifest, in a template) into the
 * head, in place of the empty icon that stood for them. Once: a second call finds nothing.
 */
export function joinLaterHead(doc: Document): void {
  const later = doc.getElementById('trivoka-later-head');
  if (!(later instanceof HTMLTemplateElement)) return;
  doc.getElementById('trivoka-no-icon')?.remove();
  later.replaceWith(later.content);
}
