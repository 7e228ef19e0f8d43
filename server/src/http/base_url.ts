import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/**
 * The origin for absolute picture and page URLs: the configured public base, else the host the
 * client used (so an app on another port loads them from the same address it calls). A Host
 * header that is not a plain host name falls back to the local address.
 */
export function baseUrlOf(request: FastifyRequest, publicBaseUrl: string | undefined): string {
  if (publicBaseUrl) return publicBaseUrl.replace(/\/+$/, '');
  const host = request.headers.host;
  const safeHost =
    typeof host === 'string' && HOST_PATTERN.test(host)
      ? host
      : `127.0.0.1:${request.socket.localPort ?? 80}`;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}
