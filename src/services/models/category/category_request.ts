import { Request } from '../../core/request';

/** Names the resource path, "categories"; carries no body. */
export class CategoryRequest extends Request {}
