import { reportFault, type FaultReport } from '../../../api/account';
import { readUpload, UPLOAD_MAX_BYTES, uploadedText } from '../../../api/uploads';
import { Page } from '../../../app/page';
import { UPLOAD_PLACEHOLDER } from '../../../utils/tools';

export const FAULT_TYPES = ['电池故障', '车辆故障', '换电柜故障', '其他'] as const;
/** The type "其他": no number asked. */
const OTHER = 3;
/** What each numbered type asks to be scanned. */
export const SCAN_NAMES = ['电池码', '车辆二维码', '电柜二维码'] as const;
export const MAX_PHOTOS = 3;
export const FAULT_MAX = 140;

export interface UpData {
  types: readonly string[];
  /** The chosen type, sent as `type`. */
  cindex: number;
  /** Number of the faulty battery, vehicle or cabinet. */
  num: string;
  body: string;
  /** Photo names, then the placeholder while fewer than three are held. */
  pics: string[];
}

const isPhoto = (entry: string | undefined): entry is string =>
  entry !== undefined && entry !== UPLOAD_PLACEHOLDER;

/**
 * The fault report: a type, the number (typed or scanned) for the first three types, up to three
 * photos, and a description.
 */
export class UpPage extends Page<UpData> {
  data: UpData = {
    types: FAULT_TYPES,
    cindex: 0,
    num: '',
    body: '',
    pics: [UPLOAD_PLACEHOLDER],
  };

  /** What the number block asks for; undefined for "其他", which hides it. */
  get scanName(): string | undefined {
    return SCAN_NAMES[this.data.cindex];
  }

  choose(index: number): void {
    this.setData({ cindex: index, num: '', body: '' });
  }

  numinput(value: string): void {
    this.setData({ num: value });
  }

  bodyinput(value: string): void {
    this.setData({ body: value });
  }

  /** Any printed code of the service: the id after its last "/"; the kind is not compared. */
  async scan(): Promise<void> {
    const { platform, globalData } = this.app;
    const scanned = await platform.scanner.scanCode();
    if (!this.alive) return;
    if (!scanned.ok) {
      if (!String(scanned.error?.errMsg ?? '').includes('cancel')) this.toast('扫码失败!');
      return;
    }
    const text = scanned.value.result;
    if (globalData.urlheader !== '' && text.includes(globalData.urlheader)) {
      this.setData({ num: text.slice(text.lastIndexOf('/') + 1) });
    } else {
      this.toast('错误的二维码!');
    }
  }

  /** Picks a picture for the entry at `s` (a photo or the placeholder) and uploads it. */
  async choosepic(s: number): Promise<void> {
    const { platform, util } = this.app;
    const picked = await platform.images.chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    });
    const file = picked.ok ? picked.value.tempFiles[0] : undefined;
    if (!file || !this.alive) return;
    platform.feedback.showLoading({ title: '上传中...' });
    const outcome = readUpload(await util.upload('upload', file.tempFilePath, UPLOAD_MAX_BYTES));
    platform.feedback.hideLoading();
    if (!this.alive) return;
    if (outcome.kind === 'failed') return this.toast('请求失败!');
    if (outcome.status !== 200) return this.toast('请求失败');
    const name = uploadedText(outcome);
    if (name !== undefined) {
      this.setData({ pics: placed(this.data.pics, s, name) });
      return;
    }
    // A picture the service refuses (too large, not a picture) says why; nothing else is shown.
    if (outcome.kind === 'refused' && outcome.msg) this.toast(outcome.msg);
  }

  del(e: number): void {
    const { pics } = this.data;
    const rest = pics.filter((_, i) => i !== e);
    const full = pics.length === MAX_PHOTOS && isPhoto(pics[MAX_PHOTOS - 1]);
    this.setData({ pics: full ? [...rest, UPLOAD_PLACEHOLDER] : rest });
  }

  /** The photo names in list order. */
  get photos(): string[] {
    return this.data.pics.filter(isPhoto);
  }

  async save(): Promise<void> {
    const { platform, util } = this.app;
    const { body, num, cindex } = this.data;
    if (body === '') return this.toast('请输入内容');
    const report: FaultReport = { type: cindex, content: body };
    if (cindex !== OTHER) {
      if (num === '') return this.toast('请输入编号');
      report.number = num;
    }
    const photos = this.photos;
    if (photos.length > 0) report.photoList = JSON.stringify(photos);
    platform.feedback.showLoading();
    const sent = await reportFault(util, report);
    if (sent.status !== 'ok' || !this.alive) return;
    this.toast('提交成功，我们将尽快处理此问题');
    this.setData({ num: '', body: '', pics: [UPLOAD_PLACEHOLDER] });
  }

  private toast(title: string): void {
    this.app.platform.feedback.toast({ title, icon: 'none' });
  }
}

/** The list after the photo `name` was uploaded on the entry at `s`. */
function placed(pics: readonly string[], s: number, name: string): string[] {
  const next = [...pics];
  if (pics.length === MAX_PHOTOS) next[s] = name;
  else if (s === pics.length - 1) {
    next.splice(s, 1, name, UPLOAD_PLACEHOLDER);
  } else next[s] = name;
  return next;
}
