import { Request } from '../../core/request';

/** Names the resource path, "members"; carries no body. */
export class MemberRequest extends Request {}
