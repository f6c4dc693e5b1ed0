/*
 * Draws the rider's battery screen from a Charge2Page: a status line, the battery card, the menu
 * of entries, the package panel and the agreement links. Nothing is kept in the view itself;
 * values come from page.data and the page's own properties. Taps and the pull gesture go back
 * through page.run with the name of the page method, plus the entry's title for a menu tap. Gauge,
 * Refresh and Row are small drawing helpers for the card and the panel.
 */
import type { VNode } from 'preact';
import { PullRefresh } from '../../../components/pull-refresh.view';
import { LoadFailed } from '../../../components/load-failed.view';
import { Chevron } from '../chevron.view';
import { ENTRIES, glyphPicture, type Charge2Page } from './charge2';
import './charge2.css';

/** A battery standing upright, filled from the bottom to the charge. */
function Gauge({ percent, label }: { percent: number; label: string }): VNode {
  // Height in viewBox units of a full charge. The fill's top sits at 15 when the battery is full,
  // and its bottom edge stays at 15 + 112 = 127 at every charge.
  const inner = 112;
  // At 25 percent this is 28, so the rect starts at y = 99 and ends at 127. The percentage goes
  // into the geometry unclamped, so callers must pass 0 to 100.
  const filled = (inner * percent) / 100;
  // The drawing is hidden from screen readers; the label beside it is what they read out.
  return (
    <div class="charge2__gauge" id="charge2-gauge">
      <svg class="charge2__gauge-svg" viewBox="0 0 80 130" aria-hidden="true">
        <rect class="charge2__gauge-cap" x="28" y="2" width="24" height="8" rx="3" />
        <rect class="charge2__gauge-shell" x="6" y="10" width="68" height="118" rx="10" />
        <rect
          class="charge2__gauge-fill"
          x="11"
          y={15 + inner - filled}
          width="58"
          height={filled}
          rx="6"
        />
      </svg>
      <span class="charge2__gauge-label">{label}</span>
    </div>
  );
}

/**
 * The circular arrow inside the refresh button. It takes the button's text colour through
 * currentColor, and it carries no name of its own because the button has the aria-label.
 */
function Refresh(): VNode {
  return (
    <svg class="charge2__refresh-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19 8a8 8 0 1 0 1 6M20 3v5h-5"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/**
 * One label and value line of the package panel. The value is passed as children so that it can
 * mix text with an optional element, as the expiry line does with its paused note.
 */
function Row({ label, children }: { label: string; children: preact.ComponentChildren }): VNode {
  return (
    <div class="charge2__row">
      <span class="charge2__row-label">{label}</span>
      <span class="charge2__row-value">{children}</span>
    </div>
  );
}

export function Charge2View({ page }: { page: Charge2Page }): VNode {
  // Without info neither the battery card nor the package panel is drawn, while the status line
  // and the agreement still are. openInsurance switches two places together: the insurance expiry
  // line and the link to the loss cover terms.
  const { info, top, menus, cellSite, openInsurance } = page.data;
  // When there is no gauge, the card shows a fixed battery picture in its place.
  const gauge = page.gauge;
  // Compared with undefined further down, not tested for truth, so a badge of 0 would still be
  // drawn. It appears only on the take-out entry.
  const badge = page.storedBadge;
  // A failed load puts the failure notice in place of the menu, even if entries are already held;
  // the package panel depends on info alone and can stay visible below it. An entry's title serves
  // as list key, element id and argument to choose, so titles must be unique within the menu.
  return (
    <PullRefresh class="charge2" onPull={() => page.run('pullRefresh')}>
      <p class="charge2__top" id="charge2-top">
        {top}
      </p>
      {page.showCard && info && (
        <section class="charge2__card" id="charge2-card">
          {gauge ? (
            <Gauge percent={gauge.percent} label={gauge.label} />
          ) : (
            <img class="charge2__picture" src="/static/imgs/icons/battery.png" alt="" />
          )}
          <div class="charge2__facts">
            <p class="charge2__label">电池编号</p>
            <p class="charge2__num">{info.cellInfo?.cellNum ?? ''}</p>
            {page.hasPosition && (
              <>
                <p class="charge2__label">
                  当前位置
                  <button
                    type="button"
                    id="refresh"
                    class="charge2__refresh"
                    aria-label="刷新"
                    onClick={() => page.run('refresh')}
                  >
                    <Refresh />
                  </button>
                </p>
                <button
                  type="button"
                  id="openSite"
                  class="charge2__site"
                  onClick={() => page.run('openSite')}
                >
                  <span>{cellSite}</span>
                  <Chevron class="charge2__site-chevron" />
                </button>
              </>
            )}
          </div>
        </section>
      )}
      {page.failed && <LoadFailed page={page} />}
      {menus.length > 0 && !page.failed && (
        <ul class="charge2__menu" id="charge2-menus">
          {menus.map((entry) => (
            <li key={entry.title}>
              <button
                type="button"
                id={`choose-${entry.title}`}
                class="charge2__entry"
                onClick={() => page.run('choose', entry.title)}
              >
                <img class="charge2__entry-glyph" src={glyphPicture(entry.icon)} alt="" />
                <span>{entry.title}</span>
                {entry.title === ENTRIES.takeOut.title && badge !== undefined && (
                  <span class="charge2__badge" id="charge2-stored-badge">
                    {badge}
                  </span>
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
      {info && (
        <section class="charge2__panel" id="charge2-package">
          <h2 class="charge2__panel-title">电池套餐信息</h2>
          <Row label="押金">￥{info.money}</Row>
          <Row label="到期时间">
            {page.expiry}
            {page.paused && <span class="charge2__paused">(套餐天数暂停中)</span>}
          </Row>
          <Row label="次卡次数">{page.countLeft}</Row>
          {openInsurance && <Row label="保险到期时间">{page.insuranceEnd}</Row>}
        </section>
      )}
      <p class="charge2__agreement">
        查看
        <button
          type="button"
          id="goAgreement"
          class="charge2__link"
          onClick={() => page.run('goAgreement')}
        >
          《用户租赁服务协议》
        </button>
        {openInsurance && (
          <>
            和
            <button
              type="button"
              id="goTerms"
              class="charge2__link"
              onClick={() => page.run('goTerms')}
            >
              《丢失保障条款重要声明》
            </button>
          </>
        )}
      </p>
    </PullRefresh>
  );
}
