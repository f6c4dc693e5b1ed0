import type { InsuranceRecord } from '../../api/orders';
import { Page } from '../../app/page';

export interface InsuranceDetailData {
  /** The insurance terms, operator HTML. */
  content: string;
}

/** The insurance terms as the operator wrote them. */
export class InsuranceDetailPage extends Page<InsuranceDetailData> {
  data: InsuranceDetailData = { content: '' };

  override onLoad(): void {
    void this.getInsurance();
  }

  private async getInsurance(): Promise<void> {
    const reply = await this.app.util.myNetWork<InsuranceRecord>('GET', 'insurance/getInsurance');
    if (!reply.ok || !this.alive) return;
    const desc = reply.value.data.data?.insuranceDesc;
    if (typeof desc === 'string') this.setData({ content: desc });
  }
}
