import type { Order } from '../services/models/order/order';
import { BaseNotify } from './base_notify';

/** Provided at the root; it carries no state beyond its list. */
export class OrderModel extends BaseNotify<Order> {}
