import { certificationType, certify, checkRole } from '../../../api/account';
import { readUpload, UPLOAD_MAX_BYTES, uploadedText } from '../../../api/uploads';
import type { UserRecord } from '../../../api/user';
import { Page } from '../../../app/page';
import type { TimerId } from '../../../platform';

export const TEXTS = {
  sizeNote: '图片尺寸不能大于3M',
  verifying: '认证中',
  verified: '认证成功',
  submitted: '提交成功',
  uploadFailed: '上传失败',
  submit: '提交',
  retry: 's 后重试',
} as const;

/** Seconds before a photo verification may be sent again. */
export const COOLDOWN_S = 30;

/** The three photo tiles and the state field each fills. */
export type PhotoField = 'fic' | 'bic' | 'uic';

export interface NewRealData {
  name: string;
  num: string;
  /** Address of the ID card's portrait side, sent as `idPhotoJust`. */
  fic: string;
  /** Address of the emblem side, sent as `idPhotoContrary`. */
  bic: string;
  /** Address of the selfie, sent as `imgUrl`. */
  uic: string;
  /** `isCheck` of the user record at open; absent when no record is held. */
  ischeck?: number | boolean;
  /** 1 = photo mode; anything else is the simple mode. */
  type: number;
  /** Seconds left before a photo verification may be repeated. */
  code: number;
  msgErr: string;
  timer2?: TimerId;
}

/** The fields a submission needs, in the order it tests them, with the message for each. */
const REQUIRED = [
  { param: 'name', field: 'name', msg: '请填写姓名', photo: false },
  { param: 'idNum', field: 'num', msg: '请填写身份证号', photo: false },
  { param: 'idPhotoJust', field: 'fic', msg: '请上传身份证人像面', photo: true },
  { param: 'idPhotoContrary', field: 'bic', msg: '请上传身份证国徽面', photo: true },
  { param: 'imgUrl', field: 'uic', msg: '请上传人脸自拍照', photo: true },
] as const;

/**
 * Real-name verification in the mode the service sets: the simple one (name and ID number) or
 * the photo one (both sides of the ID card and a selfie too, then a 30 s cooldown). A verified
 * rider sees the verified name and number instead.
 */
export class NewRealPage extends Page<NewRealData> {
  data: NewRealData = {
    name: '',
    num: '',
    fic: '',
    bic: '',
    uic: '',
    ischeck: false,
    type: 0,
    code: 0,
    msgErr: TEXTS.sizeNote,
  };

  override onLoad(): void {
    const user = this.app.globalData.userInfo as UserRecord | null | undefined;
    this.setData({
      ischeck: user ? user.isCheck : undefined,
      name: user?.realName || '',
      num: user?.idNumber || '',
    });
    if (!this.data.ischeck) void this.getMode();
  }

  get photoMode(): boolean {
    return this.data.type === 1;
  }

  /** The note under the button: the picture size matters only where pictures are asked for. */
  get note(): string {
    const { msgErr } = this.data;
    return msgErr === TEXTS.sizeNote && !this.photoMode ? '' : msgErr;
  }

  /** The submit button: the countdown while it runs, otherwise "提交". */
  get submitLabel(): string {
    return this.data.code > 0 ? `${this.data.code}${TEXTS.retry}` : TEXTS.submit;
  }

  async getMode(): Promise<void> {
    const mode = await certificationType(this.app.util);
    if (mode.status === 'ok') this.setData({ type: mode.value });
  }

  nameInput(value: string): void {
    this.setData({ name: value });
  }

  icInput(value: string): void {
    this.setData({ num: value });
  }

  icfTap(): Promise<void> {
    return this.uploadIt('fic');
  }

  icbTap(): Promise<void> {
    return this.uploadIt('bic');
  }

  icuTap(): Promise<void> {
    return this.uploadIt('uic');
  }

  /** Picks one picture and uploads it; the tile then shows the stored picture. */
  async uploadIt(field: PhotoField): Promise<void> {
    const { util, platform } = this.app;
    const picked = await util.chooseImage(1);
    if (!picked.ok) {
      platform.feedback.toast({ title: picked.error.msg, icon: 'none' });
      return;
    }
    const file = picked.value.tempFiles[0];
    if (!file) return;
    const outcome = readUpload(
      await util.upload('certification/upload', file.tempFilePath, UPLOAD_MAX_BYTES),
    );
    if (!this.alive || outcome.kind === 'empty') return;
    const address = uploadedText(outcome);
    if (address !== undefined) {
      this.setData({ [field]: address });
      return;
    }
    // A refused picture says the same as a failed upload; the note under the button tells the
    // size limit.
    platform.feedback.toast({ title: TEXTS.uploadFailed, icon: 'none' });
  }

  /** The first missing field's message, or undefined when the mode has all it needs. */
  private missing(): string | undefined {
    const photo = this.photoMode;
    const rule = REQUIRED.find((r) => (photo || !r.photo) && this.data[r.field] === '');
    return rule?.msg;
  }

  async submit(): Promise<void> {
    if (this.data.code > 0) return;
    const { platform, util } = this.app;
    const missing = this.missing();
    if (missing !== undefined) {
      platform.feedback.toast({ title: missing, icon: 'none' });
      return;
    }
    const { name, num, fic, bic, uic } = this.data;
    if (!this.photoMode) {
      const sent = await checkRole(util, { name, idNum: num });
      if (sent.status !== 'ok' || !this.alive) return;
      platform.feedback.toast({ title: TEXTS.submitted, icon: 'none' });
      this.setTimeout(() => platform.navigation.navigateBack(1), 1000);
      return;
    }
    this.setData({ msgErr: '' });
    platform.feedback.vibrateShort();
    platform.feedback.showLoading({ title: TEXTS.verifying, mask: true });
    this.timeCut();
    const sent = await certify(util, {
      name,
      idNum: num,
      idPhotoJust: fic,
      idPhotoContrary: bic,
      imgUrl: uic,
    });
    if (!this.alive) return;
    platform.feedback.hideLoading();
    if (sent.status === 'ok') {
      await platform.feedback.modal({ content: TEXTS.verified });
      this.setTimeout(() => platform.navigation.navigateBack(1), 1000);
      return;
    }
    if (sent.status === 'refused' && sent.code === 500) this.setData({ msgErr: sent.msg ?? '' });
  }

  /** The cooldown: 30 seconds, one a second. */
  timeCut(): void {
    this.clearTimer(this.data.timer2);
    const timer2 = this.setInterval(() => {
      const code = this.data.code - 1;
      this.setData({ code });
      if (code < 1) {
        this.clearTimer(this.data.timer2);
        this.setData({ timer2: undefined });
      }
    }, 1000);
    this.setData({ code: COOLDOWN_S, timer2 });
  }
}
