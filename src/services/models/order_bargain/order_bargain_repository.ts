import { isEmptyBody } from '../../core/response';
import { BaseRepository, pathSegment } from '../../core/base_repository';
import { OrderBargain } from './order_bargain';
import { OrderBargainCriteria } from './order_bargain_criteria';
import { OrderBargainRequest } from './order_bargain_request';

export class OrderBargainRepository extends BaseRepository<
  OrderBargain,
  OrderBargainRequest,
  OrderBargainCriteria
> {
  constructor(request: OrderBargainRequest) {
    super(request, OrderBargain);
  }

  /** The member's own cut on the order with this `sid`; nothing when the body is empty. */
  async getCurrentOrderBargain(orderId: string | number): Promise<OrderBargain | undefined> {
    const answer = await this.client.get<unknown>(
      this.getUrlContext({ path: `${pathSegment(orderId)}/mine` }),
    );
    const body = answer.data;
    return isEmptyBody(body) ? undefined : OrderBargain.fromJson(body);
  }

  /** The first 30 cuts of an order, by the order's `id` (not its `sid`). */
  async getHelpList(orderId: number): Promise<OrderBargain[]> {
    const result = await this.search(new OrderBargainCriteria({ orderId, page: 1, size: 30 }));
    return result.list;
  }
}
