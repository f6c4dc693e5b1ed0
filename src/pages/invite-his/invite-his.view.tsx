/*
 * Draws the reward history as a scrolling screen with its own title bar. Scrolling near the end
 * asks the page for more rewards, and LoadStates receives the load status and whether rewards are
 * already held, along with the text for an empty list.
 */
import type { VNode } from 'preact';
import { LoadStates } from '../../components/load-failed.view';
import { OwnTitleBar } from '../../components/own-title-bar.view';
import { rewardLine, type InviteHisPage } from './invite-his';
import './invite-his.css';

/**
 * Distance from the end, in CSS pixels, at which the next page is requested.
 */
const END_PX = 40;

export function InviteHisView({ page }: { page: InviteHisPage }): VNode {
  const { list, titleHeight, load } = page.data;
  return (
    <div
      class="invite-his"
      id="reachBottom"
      onScroll={(e) => {
        const el = e.currentTarget;
        // What remains below the visible part: with a height of 1000, 600 visible and scrolled to
        // 360, 40 is left and the page is asked. Scroll events repeat within this zone; getList()
        // ignores them while a request is running.
        if (el.scrollHeight - el.scrollTop - el.clientHeight <= END_PX) page.run('reachBottom');
      }}
    >
      <OwnTitleBar
        title="邀请奖励"
        height={titleHeight}
        solid
        onBack={() => page.run('backToPre')}
      />
      <img class="invite-his__bg" src="/static/imgs/his-bg.png" alt="" />
      <section class="invite-his__card">
        <h2 class="invite-his__heading">邀请奖励</h2>
        <LoadStates
          page={page}
          load={load}
          hasData={list.length > 0}
          compact
          empty={<p class="invite-his__none">暂无奖励</p>}
        >
          <ul class="invite-his__list">
            {list.map((reward) => {
              const line = rewardLine(reward);
              return (
                <li class="invite-his__row" key={String(reward.id)}>
                  <span class="invite-his__who">
                    <span>{line.label}</span>
                    <span class="invite-his__sub">
                      {`${reward.phone ?? ''} ${reward.grantTime ?? ''}`.trim()}
                    </span>
                  </span>
                  <span class="invite-his__amount">{line.amount}</span>
                </li>
              );
            })}
          </ul>
        </LoadStates>
      </section>
    </div>
  );
}
