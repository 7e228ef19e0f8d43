import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';

export class SubmitOrderBinding implements Binding {
  dependencies(): void {
    registry.put(OrderRepository, new OrderRepository(new OrderRequest('orders')));
  }
}
