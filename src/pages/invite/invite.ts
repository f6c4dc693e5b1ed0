import {
  fetchCampaign,
  fetchInvitations,
  fetchInviteCode,
  type CampaignRecord,
  type InvitationRecord,
} from '../../api/invitation';
import { Page } from '../../app/page';
import { loadStatusOf, type LoadStatus } from '../../components/load-state';
import { buildUrl } from '../../app/query';
import type { ShareContent } from '../../platform';
import { posterLayout } from './poster';

export const INVITE_TEXTS = {
  loading: '加载中',
  endedTitle: '获取失败',
  endedContent: '活动已结束或网络错误',
  saved: '分享海报已保存',
  copied: '邀请链接已复制',
  cannotShareTitle: '分享邀请',
  cannotShare: '当前浏览器无法直接分享或复制链接，请长按复制下面的链接发给好友，或保存海报分享：',
} as const;

/** The share: the login screen with the invitation as `s`. */
export const SHARE = { title: 'Trivoka', imageUrl: '/static/imgs/sharebg.png' } as const;

/** The title bar turns solid once the page has scrolled past this, in px. */
export const SOLID_BAR_PX = 180;
/** Pulling the invitation list waits this long before it loads again. */
export const PULL_DELAY_MS = 500;

export interface InviteData {
  inviteInfo: CampaignRecord;
  codeImg: string;
  codeUrl: string;
  list: InvitationRecord[];
  pageNum: number;
  pageSize: number;
  canScroll: boolean;
  status: boolean;
  showNav: boolean;
  titleHeight: number | undefined;
  /** The invitation list's last page: a failure keeps the records shown. */
  load: LoadStatus;
}

/**
 * The invitation screen: the campaign's reward and steps, the rider's code, the share poster and
 * the riders invited so far, page by page. Only the latest list request fills the list, so an
 * older page that comes after a pull to refresh is dropped.
 */
export class InvitePage extends Page<InviteData> {
  data: InviteData = {
    inviteInfo: { couponType: 0, couponMoney: '', giveDay: '', giveNum: '' },
    codeImg: '',
    codeUrl: '',
    list: [],
    pageNum: 1,
    pageSize: 10,
    canScroll: true,
    status: false,
    showNav: false,
    titleHeight: undefined,
    load: 'loading',
  };

  private asked = 0;
  private loading = false;

  override onLoad(): void {
    void this.readTitleHeight();
    void this.getInviteInfo();
    void this.getList('refresh');
    void this.getCode();
  }

  private async readTitleHeight(): Promise<void> {
    const { globalData } = this.app;
    if (globalData.menuBottom > 0) {
      this.setData({ titleHeight: globalData.menuBottom });
      return;
    }
    const info = await this.app.platform.system.getInfo();
    if (!info.ok) return;
    globalData.menuBottom = info.value.statusBarHeight + 24;
    this.setData({ titleHeight: globalData.menuBottom });
  }

  async getInviteInfo(): Promise<void> {
    const reply = await fetchCampaign(this.app.util);
    if (reply.status !== 'ok') return;
    if (reply.value) {
      this.setData({ inviteInfo: reply.value });
      return;
    }
    await this.app.platform.feedback.modal({
      title: INVITE_TEXTS.endedTitle,
      content: INVITE_TEXTS.endedContent,
      showCancel: false,
    });
    if (this.alive) this.app.nav.back(1);
  }

  async getCode(): Promise<void> {
    const reply = await fetchInviteCode(this.app.util);
    if (reply.status !== 'ok') return;
    // The picture may arrive broken into lines.
    this.setData({ codeImg: reply.value.qrcode.replace(/[\r\n]/g, ''), codeUrl: reply.value.url });
  }

  /** Refresh asks for page 1 and replaces the list; append adds the page `pageNum` names. */
  async getList(mode: 'refresh' | 'append'): Promise<void> {
    const ticket = ++this.asked;
    const pageNum = mode === 'refresh' ? 1 : this.data.pageNum;
    const { feedback } = this.app.platform;
    this.loading = true;
    feedback.showLoading({ title: INVITE_TEXTS.loading });
    const reply = await fetchInvitations(this.app.util, pageNum, this.data.pageSize);
    if (ticket !== this.asked) return;
    this.loading = false;
    feedback.hideLoading();
    if (reply.status !== 'ok') {
      // The pull's indicator stops; the records shown stay.
      this.setData({ load: 'failed', status: false });
      return;
    }
    const rows = reply.value;
    this.setData({
      list: mode === 'refresh' ? rows : [...this.data.list, ...rows],
      ...(mode === 'refresh' ? { status: false } : {}),
      pageNum: pageNum + 1,
      canScroll: rows.length === this.data.pageSize,
      load: loadStatusOf(reply),
    });
  }

  /** "重试" of an invitation list that failed to come, and the network back or the app visible again. */
  override onAgain(): void {
    this.setData({ load: 'loading' });
    void this.getList('refresh');
  }

  reachBottom(): void {
    if (this.data.canScroll && !this.loading) void this.getList('append');
  }

  trigger(): void {
    this.setData({ pageNum: 1, status: true });
    this.app.platform.feedback.vibrateShort();
    this.setTimeout(() => void this.getList('refresh'), PULL_DELAY_MS);
  }

  scrollIt(scrollTop: number): void {
    if (scrollTop > SOLID_BAR_PX && !this.data.showNav) this.setData({ showNav: true });
    else if (scrollTop < SOLID_BAR_PX && this.data.showNav) this.setData({ showNav: false });
  }

  backToPre(): void {
    this.app.nav.back(1);
  }

  /** The rewards these invitations brought. */
  toRewards(): void {
    this.app.nav.open('pages/invite-his/invite-his');
  }

  /** Draws the poster as a JPEG at the highest quality and saves it to the album. */
  async savePost(): Promise<void> {
    const { codeImg } = this.data;
    if (!codeImg) return;
    const { drawing, images, system, feedback } = this.app.platform;
    const info = await system.getInfo();
    const pixelRatio = info.ok ? (info.value.pixelRatio ?? 1) : 1;
    const poster = await drawing.render(posterLayout(codeImg), {
      fileType: 'jpg',
      quality: 1,
      pixelRatio,
    });
    if (!poster.ok) return;
    const saved = await images.saveImageToPhotosAlbum(poster.value.tempFilePath);
    if (saved.ok && this.alive) feedback.toast({ title: INVITE_TEXTS.saved, icon: 'success' });
  }

  /** What the screen offers when asked what to share. */
  onShareAppMessage(): ShareContent {
    // The address travels encoded, so that any "&" or "#" in it stays part of it.
    return { ...SHARE, path: buildUrl('pages/login/login', { s: this.data.codeUrl }).slice(1) };
  }

  /** Shares the invitation through the platform: its share sheet, or the link copied. */
  async shareIt(): Promise<void> {
    if (!this.data.codeUrl) return;
    const shared = await this.app.platform.share.share(this.onShareAppMessage());
    if (!this.alive) return;
    const { feedback } = this.app.platform;
    if (shared.ok) {
      if (shared.value === 'copied') feedback.toast({ title: INVITE_TEXTS.copied, icon: 'none' });
      return;
    }
    // Neither a share sheet nor a clipboard: the link itself, for the rider to pass on.
    if (!shared.error.cancelled) {
      await feedback.modal({
        title: INVITE_TEXTS.cannotShareTitle,
        content: `${INVITE_TEXTS.cannotShare}${shared.error.link}`,
        showCancel: false,
      });
    }
  }
}
