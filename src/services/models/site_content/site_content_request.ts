import { Request } from '../../core/request';

/** Names the resource path, "siteContents"; carries no body. */
export class SiteContentRequest extends Request {}
