import type { HttpRequestConfig } from '../../core/http_fetch';

/**
 * For POSTs that carry nothing: no body type is sent, which a JSON server might otherwise refuse
 * for an empty body.
 */
export const NO_BODY: HttpRequestConfig = { headers: { 'Content-Type': false } };
