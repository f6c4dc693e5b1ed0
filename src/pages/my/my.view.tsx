/*
 * Draws the personal hub from the page's data and two values the model derives, headerFailed and
 * serviceLine. Every tap goes back to the model as an operation name through page.run, with the
 * entry's id as argument for the menu, so the view decides no navigation itself. Most buttons
 * carry the operation's name as their id, and the entries carry "menu-" and their number.
 */
import type { VNode } from 'preact';
import { LoadFailed } from '../../components/load-failed.view';
import { Chevron } from './chevron.view';
import { GUIDE_BANNER, INVITE_BANNER, type MyPage } from './my';
import './my.css';

/**
 * Takes its colour from the surrounding text through currentColor. It is hidden from assistive
 * technology because the button around it already has the label "设置".
 */
function Gear(): VNode {
  return (
    <svg class="my__gear-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="3.2" fill="none" stroke="currentColor" stroke-width="2" />
      <path
        d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
      />
    </svg>
  );
}

/**
 * Stands beside the service button, not inside it, so a tap on the glyph does not call; it is
 * decoration and hidden from screen readers.
 */
function PhoneGlyph(): VNode {
  return (
    <svg class="my__service-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6.5 3h3l1.5 4.5-2 1.5a11 11 0 0 0 6 6l1.5-2 4.5 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5a2 2 0 0 1 2-2z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * A failed header replaces only the phone and the card line; the avatar and the gear stay usable
 * beside the notice. With showInvite false the carousel holds the guide slide alone, without dots.
 * With it true there are three slides but two dots, since the third repeats the first: it has no
 * id, which keeps goGuide unique in the document, and it is left out of the tab order so that
 * keyboard users meet the guide once.
 */
export function MyView({ page }: { page: MyPage }): VNode {
  // An empty phone does not by itself mean failure: while load is "loading" the phone button is
  // drawn with no text and gets its aria-label instead.
  const { phone, card, icon, showInvite, menus } = page.data;
  // Undefined removes the whole footer, glyph included. The text may be a caption instead of the
  // number, so the tap passes no number and leaves the dialling to the model.
  const line = page.serviceLine;
  return (
    <div class="my">
      <header class="my__header">
        <button
          type="button"
          id="goAvatar"
          class="my__avatar"
          aria-label="更新信息"
          onClick={() => page.run('goAvatar')}
        >
          <img class="my__avatar-img" src={icon} alt="" />
        </button>
        {page.headerFailed ? (
          <LoadFailed page={page} class="my__failed" />
        ) : (
          <div class="my__who">
            <button
              type="button"
              id="goPhone"
              class="my__phone"
              // With no phone shown (a guest, or before the record came) the button is named by where it leads.
              aria-label={phone ? undefined : '修改手机号'}
              onClick={() => page.run('goPhone')}
            >
              <span>{phone}</span>
              <Chevron class="my__phone-chevron" />
            </button>
            <button type="button" id="card" class="my__card" onClick={() => page.run('card')}>
              {card}
            </button>
          </div>
        )}
        <button
          type="button"
          id="goSet"
          class="my__gear"
          aria-label="设置"
          onClick={() => page.run('goSet')}
        >
          <Gear />
        </button>
      </header>
      <div class="my__carousel">
        <div class={showInvite ? 'my__slides my__slides--turning' : 'my__slides'}>
          <button type="button" id="goGuide" class="my__slide" onClick={() => page.run('goGuide')}>
            <img class="my__slide-img" src={GUIDE_BANNER} alt="操作指南" />
          </button>
          {showInvite && (
            <button
              type="button"
              id="goInvite"
              class="my__slide"
              onClick={() => page.run('goInvite')}
            >
              <img class="my__slide-img" src={INVITE_BANNER} alt="邀请好友" />
            </button>
          )}
          {/* The first slide again, so the turn wraps around without a jump back. */}
          {showInvite && (
            <button
              type="button"
              class="my__slide"
              tabIndex={-1}
              aria-hidden="true"
              onClick={() => page.run('goGuide')}
            >
              <img class="my__slide-img" src={GUIDE_BANNER} alt="" />
            </button>
          )}
        </div>
        {showInvite && (
          <div class="my__dots" aria-hidden="true">
            <span class="my__dot my__dot--first" />
            <span class="my__dot my__dot--second" />
          </div>
        )}
      </div>
      <ul class="my__entries">
        {menus.map((entry) => (
          <li key={entry.id}>
            <button
              type="button"
              id={`menu-${entry.id}`}
              class="my__entry"
              onClick={() => page.run('menu', entry.id)}
            >
              <img class="my__entry-picture" src={entry.picture} alt="" />
              <span class="my__entry-title">{entry.title}</span>
              <Chevron class="my__entry-chevron" />
            </button>
          </li>
        ))}
      </ul>
      {line !== undefined && (
        <p class="my__service">
          <PhoneGlyph />
          <button
            type="button"
            id="callService"
            class="my__service-text"
            onClick={() => page.run('callService')}
          >
            {line}
          </button>
        </p>
      )}
    </div>
  );
}
