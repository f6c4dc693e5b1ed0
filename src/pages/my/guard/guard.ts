import { Page } from '../../../app/page';
import { TabStrip, type TabChange, type TabFields } from '../../../components/tabs';

const IMG = '/static/imgs/guide/';

/** One step of a guide: its title and picture. */
export interface GuideStep {
  title: string;
  picture: string;
}

const step = (title: string, picture: string): GuideStep => ({
  title,
  picture: `${IMG}${picture}.png`,
});
const LOC = step('查找附近电柜', 'loc');
const SCAN = step('扫描电柜二维码', 'scan');
const HOLES = step('选择电池', 'holes');
const BOX_IN = step('电池放入空仓关闭仓门', 'boxs');
const BOX_OUT = step('取出电池关闭仓门', 'boxs');

export const SMENU = [
  { title: '租电池' },
  { title: '退电池' },
  { title: '寄存电池' },
  { title: '取回电池' },
  { title: '换电' },
  { title: '租电车' },
] as const;

/** The step lists of the first four tabs. */
export const STEPS: readonly GuideStep[][] = [
  [LOC, SCAN, HOLES, step('支付押金、购买套餐', 'money'), BOX_OUT],
  [
    step('点击"申请退租"', 'refund'),
    LOC,
    SCAN,
    step('确认退电池', 'gou'),
    BOX_IN,
    step('成功后，退回押金', 'money'),
  ],
  [LOC, SCAN, BOX_IN],
  [LOC, SCAN, HOLES, BOX_OUT],
];

/** A row of a step list: its number ("01"), and whether the picture comes first. */
export function stepRow(index: number): { number: string; pictureFirst: boolean } {
  return { number: `0${index + 1}`, pictureFirst: index % 2 === 1 };
}

export interface GuardData extends TabFields {
  current: number;
}

/** The operation guide: six errands step by step under a strip of tabs. */
export class GuardPage extends Page<GuardData> {
  data: GuardData = { current: 0, current2: 0 };

  readonly strip = this.own(new TabStrip(this, SMENU, (event) => this.tabchange(event)));

  /** The strip chose another tab: only its content shows. */
  tabchange(event: TabChange): void {
    this.setData({ current: event.detail.index });
  }
}

/** A block of the two fixed grids: a heading, or a step beside its picture. */
export type GridBlock = { heading: string } | { step: string; text: string; picture: string };

/** Tabs 4 "换电" and 5 "租电车". */
export const GRIDS: Record<4 | 5, GridBlock[]> = {
  4: [
    { heading: '只需三步，轻松搞定换电' },
    { step: 'STEP1', text: '查找附近可用电柜站点', picture: `${IMG}swap1.png` },
    { step: 'STEP2', text: '将旧电池插入电柜', picture: `${IMG}swap2.png` },
    { step: 'STEP3', text: '取出新电池', picture: `${IMG}swap3.png` },
  ],
  5: [
    { heading: '如何租电车' },
    {
      step: 'STEP1',
      text: '打开小程序，就近选择线下租车门店，挑选车辆',
      picture: `${IMG}shop.png`,
    },
    {
      step: 'STEP2',
      text: '线下交纳车辆押金，小程序交纳电池押金，绑定电车，购买套餐',
      picture: `${IMG}money.png`,
    },
    { heading: '如何还电车' },
    {
      step: 'STEP1',
      text: '前往租车门店，申请还车，商家同意后即可并退还押金',
      picture: `${IMG}gou.png`,
    },
  ],
};
