import type { VNode } from 'preact';
import { NO_NETWORK } from '../offline/network';
import type { Store } from '../store';
import { useStore } from './use-store';
import './network-banner.css';

/** A bar under the title while the network is missing; it goes when the network is back. */
export function NetworkBanner({ missing }: { missing: Store<boolean> }): VNode {
  const off = useStore(missing);
  // The live region stays in the page so that a screen reader hears the text when it appears.
  return (
    <div class="network-banner" id="network-banner" role="status">
      {off ? <p class="network-banner__text">{NO_NETWORK}</p> : null}
    </div>
  );
}
