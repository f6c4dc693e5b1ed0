/*
 * Draws the detail screen of one dealer from the page's data: the map with its marker, the
 * dealer's facts and the models it rents out. Nothing is computed or stored here; each button
 * hands a method name to page.run, and what the method changes comes back through page.data. The
 * dealer's facts are set as the page loads, while the models arrive with a later reply, so only
 * that part sits inside LoadStates.
 */
import type { VNode } from 'preact';
import { LoadStates } from '../../../components/load-failed.view';
import { PhoneGlyph } from '../../../components/glyphs.view';
import { MapView } from '../../../shells/web/ui/map-view';
import { tagsOf, type DetailPage } from './detail';
import './detail.css';

/**
 * Takes its colour from the surrounding text through currentColor. It is hidden from screen
 * readers because the button around it carries the label.
 */
function NavGlyph(): VNode {
  return (
    <svg class="detail__glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 11L21 3l-8 18-2-8z" fill="currentColor" />
    </svg>
  );
}

/**
 * Has to hold up without a dealer: info is null when the query carried no usable record. The
 * heading and the phone row are then left out, the opening hours read as empty text and the model
 * list stays empty.
 */
export function DetailView({ page }: { page: DetailPage }): VNode {
  // The map centre and the marker come from the same coordinate pair, set together in onLoad, so
  // they agree. statusBarHeight pushes the back button below the system bar: a height of 20 places
  // it at 28px.
  const { info, site, dis, latitude, longitude, markers, list, statusBarHeight } = page.data;
  const { tools } = page.app;
  return (
    <div class="detail">
      <div class="detail__top">
        <MapView
          id="detail-map"
          class="detail__map"
          latitude={latitude}
          longitude={longitude}
          scale={14}
          markers={markers}
          showLocation
        />
        <button
          type="button"
          id="goBack"
          class="detail__back"
          style={{ top: `${statusBarHeight + 8}px` }}
          aria-label="返回"
          onClick={() => page.run('goBack')}
        >
          ‹
        </button>
      </div>
      <div class="detail__body">
        {/* A dealer without a name has no heading rather than an empty one. */}
        {info?.placeName ? <h1 class="detail__name">{info.placeName}</h1> : null}
        <p class="detail__line">
          营业时间：<span id="openingHours">{info?.openingHours ?? ''}</span>
        </p>
        <div class="detail__row">
          <p class="detail__line">
            {site}
            <br />
            距您<span id="dis">{dis}</span>
          </p>
          <button
            type="button"
            id="toMap"
            class="detail__action"
            aria-label="导航"
            onClick={() => page.run('toMap')}
          >
            <NavGlyph />
          </button>
        </div>
        {info?.phone ? (
          <div class="detail__row">
            <p class="detail__line">联系方式 {info.phone}</p>
            <button
              type="button"
              id="call"
              class="detail__action"
              aria-label="拨打电话"
              onClick={() => page.run('call')}
            >
              <PhoneGlyph class="detail__glyph" />
            </button>
          </div>
        ) : null}
        <h2 class="detail__heading">全部车型</h2>
        <LoadStates page={page} hasData={list.length > 0} empty={null} compact>
          <ul class="detail__models">
            {list.map((model, i) => (
              <li key={i} class="detail__model">
                <img class="detail__photo" src={tools.picture(model.carIcon, 2, 150, 1)} alt="" />
                <div class="detail__facts">
                  <b class="detail__type">{model.carType ?? ''}</b>
                  <span class="detail__tags">
                    {tagsOf(model).map((tag, j) => (
                      <span key={j} class="detail__tag">
                        {tag}
                      </span>
                    ))}
                  </span>
                  <span class="detail__deposit">
                    押金:￥<b>{model.money ?? ''}</b>
                  </span>
                </div>
              </li>
            ))}
          </ul>
        </LoadStates>
      </div>
    </div>
  );
}
