/*
 * Draws the invitation screen from the data of its `InvitePage` and hands taps, pulls and
 * scrolling back through `page.run` by operation name. `InviteView` lays out the header, the steps
 * with the code, and the records, leaving the bar to `TitleBar` and the list to `Records`. The
 * components keep no state of their own: an operation changes `page.data`, and the next drawing
 * shows it. The ids on several elements repeat the operation names, so a rename has to follow in
 * both places.
 */
import type { VNode } from 'preact';
import { LoadStates } from '../../components/load-failed.view';
import { OwnTitleBar } from '../../components/own-title-bar.view';
import { PullList } from '../../components/pull-list.view';
import { inviteeLine, inviteeName, inviteState, rewardParts } from './invite-text';
import type { InvitePage } from './invite';
import './invite.css';

const IMGS = '/static/imgs';

/**
 * Each text holds one space, at which `InviteView` splits it into two spans. The halves also serve
 * as keys, so the two halves of one step must differ, as must the icons, which key the steps.
 */
const STEPS = [
  { icon: `${IMGS}/share.png`, text: '分享活动 邀请好友' },
  { icon: `${IMGS}/qrcode.png`, text: '好友成功 购买套餐' },
  { icon: `${IMGS}/user.png`, text: '即可获得 邀请福利' },
];

/**
 * The share button appears once `codeUrl` is filled; until then the bar gets `undefined` as its
 * child. Tapping earlier would do nothing, because `shareIt` returns on an empty address.
 */
function TitleBar({ page }: { page: InvitePage }): VNode {
  const { showNav, titleHeight, codeUrl } = page.data;
  return (
    <OwnTitleBar
      title="邀请好友"
      height={titleHeight}
      solid={showNav}
      onBack={() => page.run('backToPre')}
    >
      {codeUrl ? (
        <button
          type="button"
          id="shareIt"
          class="invite__share-link"
          aria-label="分享"
          onClick={() => page.run('shareIt')}
        />
      ) : undefined}
    </OwnTitleBar>
  );
}

/**
 * Rows are keyed by position, which fits a list that is only replaced whole or extended at its
 * end. Odd indexes are tinted, so the second and fourth rows are. `canScroll` turns false after a
 * page shorter than `pageSize`: 7 rows of 10 bring the line "没有更多了".
 */
function Records({ page }: { page: InvitePage }): VNode {
  const { list, canScroll, status, load } = page.data;
  return (
    <PullList
      id="reachBottom"
      class="invite__records"
      onEnd={() => page.run('reachBottom')}
      onPull={() => page.run('trigger')}
      refreshing={status}
    >
      {list.map((row, i) => (
        <div class={i % 2 === 1 ? 'invite__row invite__row--tinted' : 'invite__row'} key={i}>
          <span class="invite__avatar" />
          <span class="invite__who">
            <span class="invite__phone">{inviteeLine(row)}</span>
            <span class="invite__sub">
              <span>{inviteeName(row)}</span>
              <span>{row.recruitTime ?? ''}</span>
            </span>
          </span>
          <span class="invite__state">{inviteState(row)}</span>
        </div>
      ))}
      <LoadStates
        page={page}
        load={load}
        hasData={list.length > 0}
        compact
        empty={<p class="invite__none">暂无记录</p>}
      >
        {!canScroll && <p class="invite__none">没有更多了</p>}
      </LoadStates>
    </PullList>
  );
}

/**
 * `titleHeight` is undefined until the page has read it. With 68 the header moves up by 88px and
 * the headline sits at 98px, so it stays clear of the bar; while undefined there is no shift and
 * the headline sits at 30px.
 */
export function InviteView({ page }: { page: InvitePage }): VNode {
  const { inviteInfo, codeImg, codeUrl, titleHeight } = page.data;
  const reward = rewardParts(inviteInfo);
  return (
    <div
      class="invite"
      id="scrollIt"
      onScroll={(e) => page.run('scrollIt', e.currentTarget.scrollTop)}
    >
      <TitleBar page={page} />
      {/* The header runs up under the transparent title bar. */}
      <section
        class="invite__header"
        style={titleHeight === undefined ? undefined : { marginTop: `-${titleHeight + 20}px` }}
      >
        <img class="invite__bg" src={`${IMGS}/invite-bg.png`} alt="" />
        <img
          class="invite__headline"
          src={`${IMGS}/invite-text.png`}
          alt=""
          style={{ top: `${(titleHeight ?? 0) + 30}px` }}
        />
        <p class="invite__reward">
          <span class="invite__amount">{reward.amount}</span>
          <span class="invite__unit">{reward.unit}</span>
          <span class="invite__caption">{reward.caption}</span>
        </p>
      </section>
      <section class="invite__card">
        <h2 class="invite__heading">邀请好友 领福利</h2>
        <p class="invite__steps-title">三步得福利</p>
        <ol class="invite__steps">
          {STEPS.map((step) => (
            <li class="invite__step" key={step.icon}>
              <img class="invite__step-icon" src={step.icon} alt="" />
              {step.text.split(' ').map((part) => (
                <span key={part}>{part}</span>
              ))}
            </li>
          ))}
        </ol>
        <div class="invite__code">
          {codeImg && <img class="invite__code-img" id="codeImg" src={codeImg} alt="" />}
        </div>
        {codeUrl && (
          <button
            type="button"
            id="savePost"
            class="invite__save"
            onClick={() => page.run('savePost')}
          >
            <svg class="invite__save-icon" viewBox="0 0 48 48" aria-hidden="true">
              <circle cx="15" cy="24" r="4" />
              <circle cx="33" cy="14" r="4" />
              <circle cx="33" cy="34" r="4" />
              <path d="M19 22l10-6M19 26l10 6" />
            </svg>
            分享邀请
          </button>
        )}
      </section>
      <section class="invite__card">
        <h2 class="invite__heading">邀请记录</h2>
        <Records page={page} />
        <button
          type="button"
          id="toRewards"
          class="invite__rewards"
          onClick={() => page.run('toRewards')}
        >
          邀请奖励
        </button>
      </section>
    </div>
  );
}
