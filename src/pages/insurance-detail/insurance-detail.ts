import { insuranceOnSale } from '../../api/insurance';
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
    const insurance = await insuranceOnSale(this.app.util);
    if (insurance.status !== 'ok' || !this.alive) return;
    const desc = insurance.value.insuranceDesc;
    if (typeof desc === 'string') this.setData({ content: desc });
  }
}
