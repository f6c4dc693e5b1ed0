import { Page } from '../../app/page';

export interface NhomeData {
  power: number;
  cellNum: string;
  bmsNum: string;
}

/** A still copy of the home screen with fixed placeholder values; nothing opens it. */
export class NhomePage extends Page<NhomeData> {
  data: NhomeData = { power: 99, cellNum: '00000000', bmsNum: '00000000' };
}
