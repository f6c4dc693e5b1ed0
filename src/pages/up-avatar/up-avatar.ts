import { updateProfile } from '../../api/account';
import { readUpload, UPLOAD_MAX_BYTES, uploadedText } from '../../api/uploads';
import { Page } from '../../app/page';

export const DEFAULT_PORTRAIT = '/static/imgs/my_portrait.png';

export interface UpAvatarData {
  /** Address of the uploaded avatar. */
  newAvatar: string;
  newNick: string;
}

/** The profile update: a new avatar and a nickname; the screen closes once the update is taken. */
export class UpAvatarPage extends Page<UpAvatarData> {
  data: UpAvatarData = { newAvatar: '', newNick: '' };

  get avatar(): string {
    return this.data.newAvatar || DEFAULT_PORTRAIT;
  }

  /** The avatar chooser: the rider picks a picture, which is uploaded as the new avatar. */
  async bindGetUserInfo(): Promise<void> {
    const { platform, util } = this.app;
    const picked = await platform.images.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
    const file = picked.ok ? picked.value.tempFiles[0] : undefined;
    if (!file || !this.alive) return;
    const outcome = readUpload(
      await util.upload('uploadIcon', file.tempFilePath, UPLOAD_MAX_BYTES),
    );
    if (!this.alive || outcome.kind === 'empty') return;
    const address = uploadedText(outcome);
    if (address !== undefined) {
      this.setData({ newAvatar: address });
      return;
    }
    // A refused picture says why; the platform's own failure texts are not for the rider.
    const why = outcome.kind === 'refused' ? outcome.msg : undefined;
    platform.feedback.toast({ title: why || '上传失败', icon: 'none' });
  }

  /** The nickname, taken when the field loses focus. */
  nickInput(value: string): void {
    this.setData({ newNick: value });
  }

  async saveIt(): Promise<void> {
    const { platform, util } = this.app;
    const { newAvatar, newNick } = this.data;
    if (newNick === '' || newAvatar === '') {
      platform.feedback.toast({ title: '请完整输入填写', icon: 'none' });
      return;
    }
    const sent = await updateProfile(util, newAvatar, newNick);
    if (sent.status === 'ok' && this.alive) platform.navigation.navigateBack(1);
  }
}
