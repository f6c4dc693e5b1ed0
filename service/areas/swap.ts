import type { Db } from '../db/schema';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { boxByNum } from '../records/boxes';
import type { SwapSimulator } from '../simulator/cabinet-simulator';

export function registerSwap(api: Endpoints, swaps: SwapSimulator, db: Db): void {
  api.rider('POST', '/create/swap/order', ({ params, rider }) => {
    const boxNum = params.text('boxNum');
    const userId = params.int('userId');
    // The id on the wire must be the token's own rider: nobody swaps on another's account.
    if (userId !== rider.id) refuse('用户信息不匹配，请重新登录');
    const box = boxByNum(db, boxNum) ?? refuse('电柜不存在');
    const booking = swaps.create(rider, box);
    return 'obstacle' in booking ? refuse(booking.obstacle) : { orderId: booking.orderId };
  });
}
