/*
 * Draws one test screen from a page object: its route, query, last report and log as text, and a
 * row of buttons that hand operation names back to the page. Nothing here keeps state, so what
 * shows changes only with the page's route and data. A separate fixed sheet is drawn without any
 * page.
 */
import type { VNode } from 'preact';
import { MapView } from '../ui/map-view';
import { RichTextView } from '../ui/rich-text-view';
import type { OperationName } from '../../../app/page';
import type { HarnessPage } from './harness-page';

/**
 * The name in each pair is passed to `page.run` and also serves as the button's key and DOM id, so
 * it must appear once only.
 */
const OPERATIONS: Array<[OperationName<HarnessPage>, string]> = [
  ['toastText', '提示'],
  ['toastSuccess', '成功提示'],
  ['askModal', '对话框'],
  ['askButtons', '按钮对话框'],
  ['askSheet', '操作菜单'],
  ['showLoading', '加载中'],
  ['scan', '扫码'],
  ['openNext', '下一页'],
  ['openMissing', '未建页面'],
  ['askThenLeave', '离开的对话框'],
  ['goBack', '返回'],
  ['showSheet', '显示浮层'],
  ['hideSheet', '隐藏浮层'],
  ['pickImage', '选图'],
  ['locate', '定位'],
  ['centre', '地图中心'],
];

export function HarnessView({ page }: { page: HarnessPage }): VNode {
  // `query` must be an object, not null: `{}` leaves its paragraph out, while `{ a: '1' }` prints
  // `{"a":"1"}`.
  const { log, query, markers, lastReport } = page.data;
  // Other routes mount no map at all.
  const isHome = page.route === 'pages/home/home';
  return (
    <div class="harness">
      <p id="harness-route">{page.route}</p>
      {Object.keys(query).length ? <p id="harness-query">{JSON.stringify(query)}</p> : null}
      <div class="harness__buttons">
        {OPERATIONS.map(([operation, label]) => (
          <button
            type="button"
            key={operation}
            id={operation}
            onClick={() => void page.run(operation)}
          >
            {label}
          </button>
        ))}
      </div>
      {isHome ? (
        <div class="harness__map">
          <MapView
            id="map"
            latitude={34.11}
            longitude={112.22}
            scale={14}
            markers={markers}
            showLocation
          />
        </div>
      ) : null}
      <p id="harness-report">{lastReport}</p>
      <RichTextView
        id="harness-rich"
        html={
          '<p>公告：<b>换电</b>服务正常<img src="data:image/png;base64,AAAA" onerror="window.__hacked = 1"><script>window.__hacked = 2</script></p>'
        }
      />
      <ol id="harness-log">
        {log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </div>
  );
}

/** A stand-in for the cabinet sheet: enough to see the overlay's place and slide. */
export function HarnessSheet(): VNode {
  return (
    <div class="harness__sheet" id="harness-sheet">
      <b>高新区一号换电柜</b>
      <p>科技大道88号</p>
    </div>
  );
}
