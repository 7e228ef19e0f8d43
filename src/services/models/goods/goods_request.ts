import { Request } from '../../core/request';

/** Names the resource path, "goods"; carries no body. */
export class GoodsRequest extends Request {}
