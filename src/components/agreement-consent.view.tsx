/*
 * Draws the consent line from the owning page's state and keeps none of its own. A tap goes to the
 * page's `run` under an operation name, the part flips `read` or opens the agreement, and the next
 * render shows the new flag.
 */
import type { ComponentChildren, VNode } from 'preact';
import { CONSENT_OPS, CONSENT_TEXTS, type AgreementConsent } from './agreement-consent';
import './agreement-consent.css';

/** The round tick, the consent text and the agreement link; more links may follow. */
export function AgreementConsentView({
  consent,
  text = CONSENT_TEXTS.agree,
  children,
}: {
  consent: AgreementConsent;
  text?: string;
  children?: ComponentChildren;
}): VNode {
  const { host } = consent;
  // Read from the host on each render, since a copy held here would go stale after `setData`.
  const { read } = host.data;
  return (
    <div class="agreement-consent">
      <button
        type="button"
        id={CONSENT_OPS.toggle}
        class={
          read ? 'agreement-consent__tick agreement-consent__tick--on' : 'agreement-consent__tick'
        }
        role="checkbox"
        aria-checked={read}
        onClick={() => host.run(CONSENT_OPS.toggle)}
      >
        <span class="agreement-consent__tick-mark" aria-hidden="true" />
        <span class="agreement-consent__tick-text">{text}</span>
      </button>
      <button
        type="button"
        id={CONSENT_OPS.open}
        class="agreement-consent__link"
        onClick={() => host.run(CONSENT_OPS.open)}
      >
        {CONSENT_TEXTS.agreement}
      </button>
      {children}
    </div>
  );
}
