import { Request } from '../../core/request';

/** Names the resource path, "otas"; carries no body. */
export class OtaRequest extends Request {}
