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
  const { read } = host.data;
  return (
    <div class="ac-consent">
      <button
        type="button"
        id={CONSENT_OPS.toggle}
        class={read ? 'ac-tick ac-tick--on' : 'ac-tick'}
        role="checkbox"
        aria-checked={read}
        onClick={() => host.run(CONSENT_OPS.toggle)}
      >
        <span class="ac-tick__mark" aria-hidden="true" />
        <span class="ac-tick__text">{text}</span>
      </button>
      <button
        type="button"
        id={CONSENT_OPS.open}
        class="ac-link"
        onClick={() => host.run(CONSENT_OPS.open)}
      >
        {CONSENT_TEXTS.agreement}
      </button>
      {children}
    </div>
  );
}
