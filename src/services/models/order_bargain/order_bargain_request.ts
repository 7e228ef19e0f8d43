import type { JsonObject } from '../../core/json';
import { Request } from '../../core/request';

/** The body of a cut: the order's `sid` as "orderId". */
export class OrderBargainRequest extends Request {
  orderId?: number;

  constructor(resourcePath = '', orderId?: number) {
    super(resourcePath);
    this.orderId = orderId;
  }

  override toMap(): JsonObject {
    if (this.orderId === undefined || this.orderId === null) {
      throw new Error('a cut needs the orderId of the order to cut');
    }
    return { orderId: this.orderId };
  }
}
