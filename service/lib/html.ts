const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for HTML content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/**
 * The policy of a reply that must never run as a page of the app's origin (a picture, a page the
 * forwarded service sent): it may load nothing and is sandboxed.
 */
export const SANDBOX_POLICY = "default-src 'none'; sandbox";
