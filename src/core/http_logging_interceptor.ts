import {
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { logger } from './logging';

// Development log of the traffic. It must never print a credential: the bearer header, the renewed
// token header and every "token" value of a body are masked; request bodies are not printed at all.

export const MASK = '***';

const maskedHeaders = new Set(['authorization', 'x-bargain-refresh-token', 'cookie', 'set-cookie']);
const tokenInText = /("token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

type HeaderBag = { toJSON?: () => object } | Record<string, unknown> | undefined;

export function maskHeaders(headers: HeaderBag): Record<string, unknown> {
  if (!headers) return {};
  const plain: object =
    typeof headers.toJSON === 'function' ? (headers.toJSON as () => object)() : headers;
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) {
    result[name] = maskedHeaders.has(name.toLowerCase()) ? MASK : value;
  }
  return result;
}

/** A copy of a body with every "token" key masked at any depth; text bodies are masked by pattern. */
export function maskBody(body: unknown): unknown {
  if (typeof body === 'string') return body.replace(tokenInText, `$1"${MASK}"`);
  if (Array.isArray(body)) return body.map(maskBody);
  if (typeof body === 'object' && body !== null) {
    const result: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      result[key] = key.toLowerCase() === 'token' ? MASK : maskBody(value);
    }
    return result;
  }
  return body;
}

function show(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function target(client: AxiosInstance, config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  let uri: string;
  try {
    uri = client.getUri(config);
  } catch {
    uri = config.url ?? '';
  }
  return `${(config.method ?? 'get').toUpperCase()} ${uri}`;
}

function logResponse(prefix: string, response: AxiosResponse): void {
  logger.debug(`${prefix} headers: ${show(maskHeaders(response.headers as HeaderBag))}`);
  logger.debug(`${prefix} body: ${show(maskBody(response.data))}`);
}

/** Installs the logger on a client; call it before the other interceptors so it sees their headers. */
export function attachLoggingInterceptor(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    logger.debug(`--> ${target(client, config)}`);
    logger.debug(`--> headers: ${show(maskHeaders(config.headers as HeaderBag))}`);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      logger.debug(`<-- ${response.status} ${target(client, response.config)}`);
      logResponse('<--', response);
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error)) {
        const status = error.response?.status ?? error.code ?? 'no response';
        logger.debug(`<-- ERROR ${status} ${target(client, error.config)}: ${error.message}`);
        if (error.response) logResponse('<-- ERROR', error.response);
      } else {
        logger.debug(`<-- ERROR ${error instanceof Error ? error.message : show(error)}`);
      }
      return Promise.reject(error);
    },
  );
}
