/*
 * Draws the two header cards of the purchase screens, one for a cabinet and one for a battery.
 * Both are pure functions of their props and share one stylesheet and its class names, so a style
 * change to the card affects both.
 */
import type { VNode } from 'preact';
import type { App } from '../app/app';
import './cabinet-header.css';

/** The cabinet fields the header shows. */
export interface CabinetHeaderInfo {
  /**
   * An absent or null name or number leaves its label with nothing after it.
   */
  boxNum?: string | null;
  boxName?: string | null;
  boxIcon?: string | null;
  showSite?: string | null;
  site?: string | null;
}

/** The cabinet at the top of a purchase screen: photo, name, number and address. */
export function CabinetHeader({
  app,
  box,
}: {
  /**
   * Needed only for its picture tool, which is called even without a cabinet and then receives
   * undefined.
   */
  app: App;
  box: CabinetHeaderInfo | null | undefined;
}): VNode {
  // Uses || so that an empty string falls through too: showSite "" with site "A" shows "A", where
  // ?? would show nothing.
  const address = box?.showSite || box?.site || '';
  return (
    <section class="cabinet-header" id="cabinet">
      <img class="cabinet-header__photo" src={app.tools.picture(box?.boxIcon, 1, 160, 2)} alt="" />
      <div class="cabinet-header__facts">
        <span class="cabinet-header__line">电柜名称:{box?.boxName ?? ''}</span>
        <span class="cabinet-header__line">电柜ID:{box?.boxNum ?? ''}</span>
        <span class="cabinet-header__line cabinet-header__line--site">{address}</span>
      </div>
    </section>
  );
}

/** The battery at the top of a package screen: picture, number and type. */
export function BatteryHeader({ cellNum, typeName }: { cellNum: string; typeName: string }): VNode {
  // The picture is inline SVG coloured by theme variables, so no image is fetched.
  return (
    <section class="cabinet-header" id="battery">
      <svg
        class="cabinet-header__photo cabinet-header__photo--battery"
        viewBox="0 0 64 64"
        aria-hidden="true"
      >
        <rect x="14" y="10" width="36" height="48" rx="5" fill="var(--accent)" />
        <rect x="25" y="5" width="14" height="6" rx="2" fill="var(--accent-dark)" />
        <path d="M34 20l-9 15h8l-3 13 10-17h-8z" fill="#fff" />
      </svg>
      <div class="cabinet-header__facts">
        <span class="cabinet-header__line">电池编号{cellNum}</span>
        <span class="cabinet-header__line">电池类型{typeName}</span>
      </div>
    </section>
  );
}
