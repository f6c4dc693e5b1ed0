/*
 * Renders the cabinets near the rider from `page.data` and hands taps back through `page.run`, so
 * no state is kept here. The page fills `list` already sorted by distance, and the rows keep that
 * order. A tap on a row opens the phone's map app at that cabinet, while the errand itself starts
 * from the scan button at the bottom.
 */
import type { VNode } from 'preact';
import { LoadStates } from '../../../../components/load-failed.view';
import type { SaveoutPage } from './saveout';
import './saveout.css';

function Question(): VNode {
  return (
    <svg class="saveout__how-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" stroke-width="2" />
      <path
        d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
      />
      <circle cx="12" cy="17" r="1.2" fill="currentColor" />
    </svg>
  );
}

/**
 * Row clicks send the index in `list`, which `openBox` looks up in the same array, so filtering or
 * sorting here alone would open the wrong cabinet. The scan button sits outside `LoadStates`, so
 * it does not depend on the list having arrived. With `empty={null}` a list without cabinets adds
 * no message.
 */
export function SaveoutView({ page }: { page: SaveoutPage }): VNode {
  const { tip, list, cellTypeMap } = page.data;
  const { tools } = page.app;
  // Missing values fall back per field: a cabinet without `v48` reads 0个, and an empty `showSite`
  // gives way to `site`.
  return (
    <div class="saveout">
      <div class="saveout__hint">
        <span>*请前往以下电柜{tip}</span>
        {page.showHow && (
          <button
            type="button"
            id="goGuide"
            class="saveout__how"
            onClick={() => page.run('goGuide')}
          >
            如何{tip}?
            <Question />
          </button>
        )}
      </div>
      <LoadStates page={page} load={page.data.load} hasData={list.length > 0} empty={null}>
        <ul class="saveout__list" id="saveout-cabinets">
          {list.map((box, index) => (
            <li key={box.id ?? index}>
              <button
                type="button"
                id={`openBox-${index}`}
                class="saveout__box"
                data-box={box.boxNum}
                onClick={() => page.run('openBox', index)}
              >
                <img class="saveout__photo" src={tools.picture(box.boxIcon, 1, 150, 2)} alt="" />
                <span class="saveout__info">
                  <span class="saveout__name-line">
                    <span class="saveout__name">{box.boxName}</span>
                    {tools.dis(box.distance) !== '' && (
                      <span class="saveout__distance">{tools.dis(box.distance)}</span>
                    )}
                  </span>
                  <span class="saveout__counts">
                    <span>
                      {cellTypeMap[0] ?? ''}可用：{box.v48 ?? 0}个
                    </span>
                    <span>
                      {cellTypeMap[1] ?? ''}可用：{box.v60 ?? 0}个
                    </span>
                  </span>
                  <span class="saveout__site">{box.showSite || box.site || ''}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </LoadStates>
      <div class="saveout__bar">
        <button type="button" id="scan" class="saveout__scan" onClick={() => page.run('scan')}>
          扫描电柜二维码
        </button>
      </div>
    </div>
  );
}
