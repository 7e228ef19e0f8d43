import type { AxiosRequestConfig } from 'axios';

/**
 * For POSTs that carry nothing: axios would otherwise label the empty body as a form, which a
 * JSON server may refuse.
 */
export const NO_BODY: AxiosRequestConfig = { headers: { 'Content-Type': false } };
