import { resolve } from 'node:path';

import type { BuildServerOptions } from './app';

// The repository root, two levels above server/src.
export const REPO_ROOT = resolve(__dirname, '..', '..');
export const DEFAULT_DB_FILE = resolve(REPO_ROOT, '.data', 'bargain.db');

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The digits test comes before Number, which would also take "1e3", " 80" or "4.5". "0" passes the
 * digits test and fails the lower limit; "007" gives 7.
 */
function positiveInt(env: Environment, key: string): number | undefined {
  const raw = env[key];
  if (raw === undefined || raw === '') return undefined;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) throw new Error(`${key} must be a positive integer`);
  return Number(raw);
}

/** An http(s) origin, perhaps with a path prefix, without a trailing "/". */
function baseUrl(env: Environment, key: string): string | undefined {
  const raw = env[key];
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${key} must be an http or https URL`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password) {
    throw new Error(`${key} must be an http or https URL without user name or password`);
  }
  if (url.search || url.hash) throw new Error(`${key} must not have a query or a fragment`);
  // The pathname of a bare origin is "/", which the replacement empties; "/demo//" becomes
  // "/demo". Callers can therefore append a path that starts with "/".
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** A postgres:// (or postgresql://) URL; anything else is refused rather than taken for a file. */
function databaseUrl(env: Environment): string | undefined {
  const raw = env.DATABASE_URL;
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('DATABASE_URL must be a postgres:// URL');
  }
  if (!['postgres:', 'postgresql:'].includes(url.protocol)) {
    throw new Error('DATABASE_URL must be a postgres:// URL');
  }
  return raw;
}

/** Where the database is, for messages: the SQLite file, or the PostgreSQL URL without its password. */
export function databaseLabel(options: Pick<BuildServerOptions, 'dbFile' | 'databaseUrl'>): string {
  if (!options.databaseUrl) return options.dbFile;
  const url = new URL(options.databaseUrl);
  if (url.password) url.password = '***';
  return url.toString();
}

export interface ServerEnvironment {
  port: number;
  host: string;
  options: BuildServerOptions;
}

/** Reads the server's settings from the environment. */
export function readEnvironment(env: Environment = process.env): ServerEnvironment {
  const mandatory = env.OTA_MANDATORY;
  if (mandatory !== undefined && mandatory !== '' && mandatory !== '0' && mandatory !== '1') {
    throw new Error('OTA_MANDATORY must be 0 or 1');
  }
  const port = positiveInt(env, 'API_PORT') ?? 3000;
  if (port > 65535) throw new Error('API_PORT must be a port number');
  return {
    port,
    host: env.API_HOST || '127.0.0.1',
    options: {
      dbFile: env.DB_FILE ? resolve(env.DB_FILE) : DEFAULT_DB_FILE,
      databaseUrl: databaseUrl(env),
      poolSize: positiveInt(env, 'DB_POOL_SIZE'),
      devAuth: env.DEV_AUTH === '1',
      tokenTtlSeconds: positiveInt(env, 'TOKEN_TTL_SECONDS'),
      renewalWindowSeconds: positiveInt(env, 'RENEWAL_WINDOW_SECONDS'),
      logRequests: true,
      preparePictures: true,
      otaVersion: env.OTA_VERSION || undefined,
      otaMandatory: mandatory ? Number(mandatory) : undefined,
      publicBaseUrl: baseUrl(env, 'PUBLIC_BASE_URL'),
      extraGoods: positiveInt(env, 'SEED_EXTRA_GOODS'),
    },
  };
}
