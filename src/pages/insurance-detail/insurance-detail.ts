import { INSURANCE_ON_SALE } from '../../api/insurance';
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
    await this.load(INSURANCE_ON_SALE, ({ insuranceDesc }) => {
      if (typeof insuranceDesc === 'string') this.setData({ content: insuranceDesc });
    });
  }
}
