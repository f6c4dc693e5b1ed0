/*
 * Runs shell facilities such as dialogs, scanning and image picking, through methods that the
 * view's buttons start by name. Those that wait for an answer turn it into a line of text and
 * append it to the log, where a person or a test can read it. Map reports arrive separately,
 * through a listener set up on load and dropped with the page.
 */
import { Page } from '../../../app/page';
import type { Query } from '../../../app/query';
import type { MapMarker, MapReport } from '../../../platform';

export interface HarnessData {
  /** What the rider's taps led to, newest last. */
  log: string[];
  query: Query;
  markers: MapMarker[];
  lastReport: string;
}

/**
 * The offsets are degrees from the point the view centres its map on: marker 0 lands at 34.114,
 * 112.214.
 */
const marker = (id: number, dLat: number, dLng: number, iconPath: string): MapMarker => ({
  id,
  latitude: 34.11 + dLat,
  longitude: 112.22 + dLng,
  iconPath,
  width: 48,
  height: 60,
});

/**
 * A page for trying the shell's facilities by hand or from a browser test. It is registered
 * under a few of the real routes by the harness only; the app never sees it.
 */
export class HarnessPage extends Page<HarnessData> {
  data: HarnessData = {
    log: [],
    query: {},
    markers: [
      marker(0, 0.004, -0.006, '/static/imgs/marker5@3x.png'),
      marker(1, -0.003, 0.004, '/static/imgs/marker0@3x.png'),
      marker(2, 0.001, 0.009, '/static/imgs/marker-off@3x.png'),
    ],
    lastReport: '',
  };

  private get platform() {
    return this.app.platform;
  }

  override onLoad(query: Query): void {
    this.setData({ query });
    // The id must equal the one the view gives its map, or no report reaches this page.
    const off = this.platform.maps.onReport('map', (report) => this.heard(report));
    this.onDispose(off);
  }

  /**
   * Every report overwrites the last one, but only a marker tap is logged and opens the sheet, so
   * moving the map does not fill the log.
   */
  private heard(report: MapReport): void {
    const text =
      report.kind === 'markertap'
        ? `markertap ${report.markerId}`
        : report.kind === 'regionchange'
          ? `regionchange ${report.phase} ${report.causedBy}`
          : 'tap';
    this.setData({ lastReport: text });
    if (report.kind === 'markertap') {
      this.note(text);
      this.platform.overlays.show('test', { slide: true });
    }
  }

  private note(line: string): void {
    // Builds a new array instead of pushing, so the list already handed to the view stays as it
    // was.
    this.setData({ log: [...this.data.log, line] });
  }

  toastText(): void {
    this.platform.feedback.toast({ title: '请扫描柜体正确二维码', icon: 'none' });
  }

  toastSuccess(): void {
    this.platform.feedback.toast({ title: '领取成功！', icon: 'success' });
  }

  async askModal(): Promise<void> {
    const answer = await this.platform.feedback.modal({
      title: 'Trivoka',
      content: '请登录后体验换电功能',
      confirmText: '去登录',
    });
    this.note(answer.confirm ? 'modal confirm' : 'modal cancel');
  }

  async askButtons(): Promise<void> {
    const answer = await this.platform.feedback.buttonDialog({
      title: '温馨提醒',
      body: '为了更有效地进行售后联系，请更新您的头像与昵称信息',
      buttons: ['一周内不提醒', '去更新'],
      mask: true,
    });
    // Closing it without a choice logs "buttons backdrop".
    this.note(`buttons ${answer}`);
  }

  async askSheet(): Promise<void> {
    const answer = await this.platform.feedback.actionSheet({ items: ['拍照', '从相册选择'] });
    // A sheet closed without a choice answers null, which is logged as "sheet null".
    this.note(`sheet ${answer}`);
  }

  showLoading(): void {
    this.platform.feedback.showLoading({ title: '加载中···', mask: true });
    // Nothing else ends the indicator, so the page takes it down itself after 800 ms.
    this.setTimeout(() => this.platform.feedback.hideLoading(), 800);
  }

  async scan(): Promise<void> {
    const scanned = await this.platform.scanner.scanCode();
    this.note(scanned.ok ? `scan ${scanned.value.result}` : `scan failed ${scanned.error.errMsg}`);
  }

  openNext(): void {
    // The ampersand, equals sign, space and Chinese text would break a query that is not escaped;
    // the next screen prints what arrived.
    this.app.nav.open('pages/card/card', { from: this.route, note: 'a&b=c 中文' });
  }

  /** A dialog that is still open when its screen closes itself. */
  async askThenLeave(): Promise<void> {
    // The timer has to be set before the wait below, otherwise the page would leave only after the
    // dialog was answered. A dialog released with its screen answers confirm false, which gives
    // "left cancel".
    this.setTimeout(() => this.app.nav.back(), 300);
    const answer = await this.platform.feedback.modal({ content: '请先进行实名认证' });
    this.note(answer.confirm ? 'left confirm' : 'left cancel');
  }

  /** A route the harness has no screen for. */
  openMissing(): void {
    this.app.nav.open('pages/my/set/set');
  }

  goBack(): void {
    this.app.nav.back();
  }

  showSheet(): void {
    this.platform.overlays.show('test', { slide: true });
  }

  hideSheet(): void {
    this.platform.overlays.hide('test', { slide: true });
  }

  async pickImage(): Promise<void> {
    const picked = await this.platform.images.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
    // A failed pick carries an error and no files, so it must stop here, before the paths are
    // read.
    if (!picked.ok) {
      this.note(`pick failed ${picked.error.errMsg}`);
      return;
    }
    const paths = picked.value.tempFiles.map((f) => f.tempFilePath);
    this.note(`picked ${paths.length}`);
    this.platform.images.previewImage({ urls: paths, current: paths[0] });
  }

  async locate(): Promise<void> {
    const fix = await this.platform.location.getLocation();
    this.note(
      fix.ok
        ? `location ${fix.value.latitude.toFixed(2)},${fix.value.longitude.toFixed(2)}`
        : fix.error.errMsg,
    );
  }

  async centre(): Promise<void> {
    const at = await this.platform.maps.context('map').getCenterLocation();
    // Three decimals, one more than for the device position, let small map moves show: the
    // starting centre reads "centre 34.110,112.220".
    this.note(
      at.ok
        ? `centre ${at.value.latitude.toFixed(3)},${at.value.longitude.toFixed(3)}`
        : at.error.errMsg,
    );
  }
}
