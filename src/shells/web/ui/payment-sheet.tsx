import type { VNode } from 'preact';
import { yuanText, type PaymentSession, type SandboxPayment } from '../payment';
import { useStore } from './use-store';
import './payment-sheet.css';

const CHANNEL_NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const;

function Sheet({ session }: { session: PaymentSession }): VNode {
  const { state, request } = session;
  const order = state.step === 'describing' ? null : state.order;
  const paying = state.step === 'paying';
  return (
    <div class="tv-mask tv-mask--bottom tv-pay" id="payment-mask">
      <div class="tv-pay__sheet" id="payment-sheet" role="dialog" aria-modal="true">
        <div class="tv-pay__head">
          <span class="tv-pay__channel" id="payment-channel">
            {CHANNEL_NAMES[request.provider]}
          </span>
          <span class="tv-pay__badge">沙箱</span>
        </div>
        {order ? (
          <>
            <div class="tv-pay__amount" id="payment-amount">
              ￥{yuanText(order.amountFen)}
            </div>
            <div class="tv-pay__subject" id="payment-subject">
              {order.subject}
            </div>
            <div class="tv-pay__order" id="payment-order">
              订单号 {order.orderNo}
            </div>
          </>
        ) : (
          <div class="tv-pay__waiting" id="payment-waiting">
            正在读取订单…
          </div>
        )}
        <button
          type="button"
          id="payment-confirm"
          class="tv-pay__confirm"
          disabled={state.step !== 'ready'}
          onClick={() => session.confirm()}
        >
          {paying ? '支付中…' : '确认支付'}
        </button>
        <button
          type="button"
          id="payment-cancel"
          class="tv-pay__cancel"
          disabled={paying}
          onClick={() => session.cancel()}
        >
          取消
        </button>
      </div>
    </div>
  );
}

/** The sandbox's payment sheet, drawn while the app waits for a payment. */
export function PaymentSheet({ sandbox }: { sandbox: SandboxPayment }): VNode | null {
  const session = useStore(sandbox.store);
  return session ? <Sheet session={session} /> : null;
}
