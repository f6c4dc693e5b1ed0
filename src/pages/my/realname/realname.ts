/*
 * Holds the state of a verification form that starts from the signed-in user's record. onLoad
 * copies name, number and check state into the page data, the input handlers change that copy, and
 * save sends it. The picture upload runs apart from this: save neither waits for it nor requires
 * it.
 */
import { checkRole } from '../../../api/account';
import { UPLOAD_MAX_BYTES } from '../../../api/uploads';
import type { UserRecord } from '../../../api/user';
import { Page } from '../../../app/page';
import { asNumber } from '../../../utils/numbers';

export interface RealnameData {
  name: string;
  num: string;
  /** `isCheck` of the user record at open. */
  ischeck?: number;
}

/** The older verification screen: kept in the page map, opened by no screen. */
export class RealnamePage extends Page<RealnameData> {
  data: RealnameData = { name: '', num: '' };

  /**
   * The fallbacks keep both fields as strings when the record or a value is missing, which the
   * empty check in save relies on.
   */
  override onLoad(): void {
    const user = this.app.globalData.userInfo as UserRecord | null | undefined;
    this.setData({
      name: user?.realName || '',
      num: user?.idNumber || '',
      ischeck: user ? user.isCheck : undefined,
    });
  }

  /**
   * Worked out from the value copied at open, so a successful save does not switch the view by
   * itself.
   */
  get verified(): boolean {
    return asNumber(this.data.ischeck) === 1;
  }

  nameinput(value: string): void {
    this.setData({ name: value });
  }

  numinput(value: string): void {
    this.setData({ num: value });
  }

  /** Uploads one picture; the reply is not used and failures are silent. */
  async picUp(): Promise<void> {
    const { util } = this.app;
    const picked = await util.chooseImage(1);
    const file = picked.ok ? picked.value.tempFiles[0] : undefined;
    if (file) await util.upload('/common/upload', file.tempFilePath, UPLOAD_MAX_BYTES);
  }

  async save(): Promise<void> {
    const { platform, util } = this.app;
    const { name, num } = this.data;
    // Stops before the overlay and the request, so an incomplete form costs no call.
    if (name === '' || num === '') {
      platform.feedback.toast({ title: '请输入姓名及身份证号', icon: 'none' });
      return;
    }
    platform.feedback.showLoading();
    const sent = await checkRole(util, { name, idNum: num });
    // The screen may have been closed while the request was under way. Without the `alive` check,
    // its toast and its step back would then act on whatever screen is showing.
    if (sent.status !== 'ok' || !this.alive) return;
    platform.feedback.toast({ title: '提交成功', icon: 'none' });
    // The step back waits one second, so the success message appears over this screen first.
    this.setTimeout(() => platform.navigation.navigateBack(1), 1000);
  }
}
