import { Request } from '../../core/request';

/** Names the resource path, "missions"; carries no body. */
export class MissionRequest extends Request {}
