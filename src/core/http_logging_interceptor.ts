import {
  isHttpClientError,
  type HttpClient,
  type HttpResponse,
  type InternalHttpRequestConfig,
} from './http_fetch';
import { maskBody, maskHeaders, redactUrl } from './http_redaction';
import { logger } from './logging';

// Development log of the traffic. It must never print a credential (see http_redaction); request
// bodies are not printed at all.

type HeaderBag = Parameters<typeof maskHeaders>[0];

function show(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function target(client: HttpClient, config: InternalHttpRequestConfig | undefined): string {
  if (!config) return '';
  let uri: string;
  try {
    uri = client.getUri(config);
  } catch {
    uri = config.url ?? '';
  }
  return `${(config.method ?? 'get').toUpperCase()} ${redactUrl(uri)}`;
}

function logResponse(prefix: string, response: HttpResponse): void {
  logger.debug(`${prefix} headers: ${show(maskHeaders(response.headers as HeaderBag))}`);
  logger.debug(`${prefix} body: ${show(maskBody(response.data))}`);
}

/** The log is a diagnostic: a line that cannot be printed must not change the call's outcome. */
function safely(print: () => void): void {
  try {
    print();
  } catch (error) {
    logger.debug(
      `(a traffic log line could not be printed: ${error instanceof Error ? error.name : typeof error})`,
    );
  }
}

/** Installs the logger on a client; call it before the other interceptors so it sees their headers. */
export function attachLoggingInterceptor(client: HttpClient): void {
  client.interceptors.request.use((config) => {
    safely(() => {
      logger.debug(`--> ${target(client, config)}`);
      logger.debug(`--> headers: ${show(maskHeaders(config.headers as HeaderBag))}`);
    });
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      safely(() => {
        logger.debug(`<-- ${response.status} ${target(client, response.config)}`);
        logResponse('<--', response);
      });
      return response;
    },
    (error: unknown) => {
      safely(() => {
        if (isHttpClientError(error)) {
          const status = error.response?.status ?? error.code ?? 'no response';
          logger.debug(`<-- ERROR ${status} ${target(client, error.config)}: ${error.message}`);
          if (error.response) logResponse('<-- ERROR', error.response);
        } else {
          logger.debug(`<-- ERROR ${error instanceof Error ? error.message : show(error)}`);
        }
      });
      return Promise.reject(error);
    },
  );
}
