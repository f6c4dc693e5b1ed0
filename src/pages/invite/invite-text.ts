import type { CampaignRecord, InvitationRecord } from '../../api/invitation';
import { encryptName, encryptPhone } from '../../utils/tools';

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** The campaign's reward as the header shows it: the amount, its unit and the caption beside. */
export function rewardParts(info: CampaignRecord): {
  amount: string;
  unit: string;
  caption: string;
} {
  switch (Number(info.couponType)) {
    case 1:
      return { amount: `￥${text(info.couponMoney)}`, unit: '', caption: '优惠券' };
    case 2:
      return { amount: text(info.giveDay), unit: '天', caption: '赠送天数' };
    case 3:
      return { amount: text(info.giveNum), unit: '次', caption: '赠送次数' };
    default:
      return { amount: '', unit: '', caption: '优惠券' };
  }
}

/** An invited rider's first line: the masked phone once registered, else the invitee's id. */
export const inviteeLine = (row: InvitationRecord): string =>
  Number(row.recruitStatus ?? 0) !== 0 ? encryptPhone(row.phone) : text(row.xcxOpenId);

export const inviteeName = (row: InvitationRecord): string => encryptName(row.realName);

export function inviteState(row: InvitationRecord): string {
  const state = Number(row.recruitStatus ?? 0);
  if (state === 1) return '已注册';
  if (state === 2) return '邀请成功';
  return '未注册';
}
