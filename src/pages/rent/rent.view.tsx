/*
 * Draws the rent tab: the banner carousel, the search field, the rider's address and the dealers
 * nearby. It keeps no state of its own; taps and the submitted search go to RentPage through
 * page.run, and the results return through page.data. The page's timer moves the carousel by
 * changing current, which this view turns into a sliding offset.
 */
import type { VNode } from 'preact';
import { LoadFailed } from '../../components/load-failed.view';
import { TURN_MS, type RentPage } from './rent';
import './rent.css';

function Magnifier(): VNode {
  return (
    <svg class="rent__glyph" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M15.5 15.5L21 21" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}

function Pin(): VNode {
  return (
    <svg class="rent__glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 22s7-7.2 7-12.5A7 7 0 0 0 5 9.5C5 14.8 12 22 12 22z"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
      />
      <circle cx="12" cy="9.5" r="2.5" fill="currentColor" />
    </svg>
  );
}

/**
 * The order of the choices below the address matters. Dealers come first, so a failed reload or a
 * refused position does not hide those already found. With no dealers, the note about the position
 * goes before the failure notice, and the plain empty text comes last, grey once a load has really
 * found none.
 */
export function RentView({ page }: { page: RentPage }): VNode {
  // list and distances belong together by index and are replaced in the same setData call, so
  // distances[i] is the label of list[i]. A dealer without a measured distance has an empty label.
  const { pics, list, distances, mysite, current, none } = page.data;
  const { tools } = page.app;
  // The slide strip moves by whole widths: current 1 shifts it by -100%, and wrapping back to 0
  // returns it to the start.
  return (
    <div class="rent">
      <div class="rent__carousel">
        <div
          class="rent__slides"
          style={{
            transform: `translateX(-${current * 100}%)`,
            transitionDuration: `${TURN_MS}ms`,
          }}
        >
          {pics.map((pic, i) => (
            <img key={i} class="rent__slide" src={tools.picture(pic.icon, 2, 200, 3)} alt="" />
          ))}
        </div>
        <div class="rent__dots">
          {pics.map((_, i) => (
            <span key={i} class={i === current ? 'rent__dot rent__dot--active' : 'rent__dot'} />
          ))}
        </div>
      </div>
      <form
        class="rent__search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // state of the app.
          event.preventDefault();
          // The field is read at the moment of submitting, so typing alone starts no search. The
          // lookup goes by the input's name, which must stay in step with this text.
          const input = event.currentTarget.elements.namedItem('placeName') as HTMLInputElement;
          // The text is passed on as typed; search trims it and treats a blank one as a request
          // for all dealers.
          page.run('search', input.value);
        }}
      >
        <Magnifier />
        <input
          id="search"
          name="placeName"
          class="rent__input"
          type="search"
          enterKeyHint="search"
          maxLength={30}
          placeholder="请输入车行名称搜索"
        />
      </form>
      <div class="rent__where">
        <Pin />
        <span class="rent__site">{mysite}</span>
        <button
          type="button"
          id="getLocation"
          class="rent__relocate"
          onClick={() => page.run('getLocation')}
        >
          重新定位
        </button>
      </div>
      {list.length > 0 ? (
        <ul class="rent__list">
          {list.map((dealer, i) => (
            <li key={`${String(dealer.webId)}-${i}`}>
              <button
                type="button"
                id={`toDetail-${i}`}
                class="rent__dealer"
                onClick={() => page.run('toDetail', i)}
              >
                <img class="rent__photo" src={tools.picture(dealer.icon, 2, 150, 1)} alt="" />
                <span class="rent__facts">
                  <span class="rent__name">
                    <b>{dealer.placeName ?? ''}</b>
                    <span class="rent__distance">{distances[i]}</span>
                  </span>
                  <span class="rent__address">{dealer.site ?? ''}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : page.positionNote ? (
        <div class="rent__position" id="rent-position" role="status">
          <p class="rent__position-title">{page.positionNote.title}</p>
          {page.positionNote.hint ? (
            <p class="rent__position-hint">{page.positionNote.hint}</p>
          ) : null}
        </div>
      ) : page.data.load === 'failed' ? (
        <LoadFailed page={page} />
      ) : (
        <p class={none ? 'rent__empty rent__empty--grey' : 'rent__empty'}>
          {none ? '暂无车行' : '无车行'}
        </p>
      )}
    </div>
  );
}
