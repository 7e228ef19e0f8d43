import type { AddressInfo } from 'node:net';

const WILDCARDS = new Set(['0.0.0.0', '::']);

/** Whether the server listens on every interface, where its own address names none of them. */
export function listensOnEveryInterface(address: AddressInfo | string | null): boolean {
  return typeof address === 'object' && address !== null && WILDCARDS.has(address.address);
}

/**
 * The origin of absolute picture and page URLs when no public base is configured: the address
 * the server listens on (its loopback one when it listens on every interface). Never the
 * request's Host header, which the client chooses.
 */
export function listeningOrigin(address: AddressInfo | string | null): string {
  if (address === null || typeof address === 'string') return 'http://127.0.0.1';
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  if (host === '::') host = '::1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}
