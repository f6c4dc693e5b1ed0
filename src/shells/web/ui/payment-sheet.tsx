/*
 * Draws the sandbox's payment dialog from the session held in a store. `PaymentSheet` watches the
 * store and mounts `Sheet` only while there is a session; `Sheet` turns the session's step into
 * texts and button states, and hands taps back through `confirm()` and `cancel()`. Neither keeps
 * payment state, so the dialog changes only when the store reports a change.
 */
import type { VNode } from 'preact';
import { yuanText, type PaymentSession, type SandboxPayment } from '../payment';
import { useStore } from './use-store';
// Its rules (payment-sheet.css) come after the first markers, with ui/later-parts.tsx.

const CHANNEL_NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const;

function Sheet({ session }: { session: PaymentSession }): VNode {
  const { state, request } = session;
  // The order is missing only while `describing`; this null swaps amount, subject and order number
  // for the waiting text.
  const order = state.step === 'describing' ? null : state.order;
  // Once paying, both buttons are disabled. Confirm works in `ready` alone, while cancel also
  // works during `describing`.
  const paying = state.step === 'paying';
  return (
    <div class="tv-mask tv-mask--bottom payment-sheet" id="payment-mask">
      <div
        class="payment-sheet__sheet"
        id="payment-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="payment-channel"
      >
        <div class="payment-sheet__head">
          <span class="payment-sheet__channel" id="payment-channel">
            {CHANNEL_NAMES[request.provider]}
          </span>
          <span class="payment-sheet__badge">沙箱</span>
        </div>
        {order ? (
          <>
            <div class="payment-sheet__amount" id="payment-amount">
              ￥{yuanText(order.amountFen)}
            </div>
            <div class="payment-sheet__subject" id="payment-subject">
              {order.subject}
            </div>
            <div class="payment-sheet__order" id="payment-order">
              订单号 {order.orderNo}
            </div>
          </>
        ) : (
          <div class="payment-sheet__waiting" id="payment-waiting">
            正在读取订单…
          </div>
        )}
        <button
          type="button"
          id="payment-confirm"
          class="payment-sheet__confirm"
          disabled={state.step !== 'ready'}
          onClick={() => session.confirm()}
        >
          {paying ? '支付中…' : '确认支付'}
        </button>
        <button
          type="button"
          id="payment-cancel"
          class="payment-sheet__cancel"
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
  // The hook runs before the null check, so the subscription stays alive between payments.
  const session = useStore(sandbox.store);
  return session ? <Sheet session={session} /> : null;
}
