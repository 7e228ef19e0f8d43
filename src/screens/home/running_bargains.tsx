import type { Order } from '../../services/models/order/order';
import { LoopCarousel } from './loop_carousel';
import { SwiperItem } from './swiper_item';

const CARD_HEIGHT = 112;

/**
 * Keys the page dots, so the sid has to be unique within the list.
 */
const keyOf = (order: Order) => String(order.sid);
const renderOrder = (order: Order) => <SwiperItem order={order} />;

/** The height of the carousel's cards (its dots below them not counted); none without orders. */
export function runningBargainsHeight(count: number): number {
  return count === 0 ? 0 : CARD_HEIGHT;
}

/** The member's running bargains; takes no space when there are none. */
export function RunningBargains({ orders }: { orders: readonly Order[] }) {
  if (orders.length === 0) return null;
  return (
    <LoopCarousel
      data={orders}
      height={CARD_HEIGHT}
      renderItem={renderOrder}
      keyOf={keyOf}
      testID="running-bargains"
    />
  );
}
