import Fastify, { type FastifyInstance } from 'fastify';

import { createContext, type ServerContext, type ServerSettings } from './context';
import { openDatabase } from './db/database';
import type { RandomInt } from './domain/cut_rules';
import { registerCors } from './http/cors';
import { PLACEHOLDER_AVATAR_ALIAS } from './images/pictures';
import { listeningOrigin } from './http/base_url';
import { registerErrorHandling } from './http/error_handler';
import {
  HTTP_SERVER_OPTIONS,
  MAX_PATH_PARAM_LENGTH,
  clientErrorRefusal,
  frameworkRefusals,
  registerHostCheck,
} from './http/framework_refusals';
import { BODY_LIMIT_BYTES, registerJsonBody } from './http/json_body';
import { ANY_PATH, RequestLog, type LineWriter } from './http/request_log';
import { registerAccountRoutes } from './routes/account_routes';
import { registerAssetRoutes } from './routes/asset_routes';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerCatalogueRoutes } from './routes/catalogue_routes';
import { registerMissionRoutes } from './routes/mission_routes';
import { registerOrderBargainRoutes } from './routes/order_bargain_routes';
import { registerOrderReadRoutes } from './routes/order_read_routes';
import { registerOrderWriteRoutes } from './routes/order_write_routes';
import { seedDatabase } from './seed/seed';
import { seedExtraGoods } from './seed/extra_goods';

/**
 * 604,800 seconds. With the default window below, counted from expiry, a token issued on day 0 is
 * valid until day 7 and can be exchanged until day 37.
 */
export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;
export const DEFAULT_RENEWAL_WINDOW_SECONDS = 30 * 24 * 60 * 60;
/**
 * Not an option, unlike the two above: every server built here uses the same grace.
 */
export const RENEWAL_GRACE_SECONDS = 30;

export interface BuildServerOptions {
  /** The SQLite file, used when there is no `databaseUrl`. */
  dbFile: string;
  /** A postgres:// URL: the data lives in that PostgreSQL database instead. */
  databaseUrl?: string;
  /** Connections of this process's pool (PostgreSQL only). */
  poolSize?: number;
  devAuth: boolean;
  tokenTtlSeconds?: number;
  renewalWindowSeconds?: number;
  logRequests?: boolean;
  otaVersion?: string;
  otaMandatory?: number;
  publicBaseUrl?: string;
  /** The clock, in epoch milliseconds (tests move it to expire tokens and end cool-downs). */
  now?: () => number;
  /** Draws cut amounts; cryptographically random by default. */
  random?: RandomInt;
  /** Draws every demo picture in the background after start, so that requests find them ready. */
  preparePictures?: boolean;
  /** Where request and error lines go; standard output by default. */
  writeLine?: LineWriter;
  /** Goods to add beyond the demo catalogue (benchmarks of a big catalogue); none by default. */
  extraGoods?: number;
}

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const settings: ServerSettings = {
    devAuth: options.devAuth,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    renewalWindowSeconds: options.renewalWindowSeconds ?? DEFAULT_RENEWAL_WINDOW_SECONDS,
    renewalGraceSeconds: RENEWAL_GRACE_SECONDS,
    otaVersion: options.otaVersion,
    otaMandatory: options.otaMandatory,
    publicBaseUrl: options.publicBaseUrl,
  };
  const db = await openDatabase(
    { dbFile: options.dbFile, databaseUrl: options.databaseUrl, poolSize: options.poolSize },
    now(),
    seedDatabase,
  );
  // Read once the server listens: the port may be an ephemeral one.
  let listening: FastifyInstance | undefined;
  const publicBaseUrl = () =>
    options.publicBaseUrl ?? listeningOrigin(listening?.server.address() ?? null);
  try {
    if (options.extraGoods) await seedExtraGoods(db, options.extraGoods);
    listening = await assemble(
      await createContext(db, settings, now, options.random, publicBaseUrl),
      options,
    );
    return listening;
  } catch (error) {
    await db.close();
    throw error;
  }
}

async function assemble(ctx: ServerContext, options: BuildServerOptions): Promise<FastifyInstance> {
  const writeLine = options.writeLine ?? ((line: string) => process.stdout.write(`${line}\n`));
  const log = (options.logRequests ?? true) ? new RequestLog(writeLine, ctx.now) : undefined;
  const app = Fastify({
    logger: false,
    http: HTTP_SERVER_OPTIONS,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: false,
    routerOptions: { maxParamLength: MAX_PATH_PARAM_LENGTH },
    frameworkErrors: frameworkRefusals(log),
    clientErrorHandler: clientErrorRefusal,
  });
  app.addHook('onClose', async () => {
    await ctx.pictures.stop();
    await ctx.db.close();
  });
  registerHostCheck(app);
  registerCors(app);
  log?.register(app);
  registerErrorHandling(app, writeLine);
  registerJsonBody(app);
  app.options('*', ANY_PATH, async (_request, reply) => reply.code(204).send());

  // For a load balancer: 200 while the database answers, else 503.
  app.get('/healthz', async (_request, reply) => {
    try {
      await ctx.db.get('SELECT 1 AS ok');
      return reply.type('application/json; charset=utf-8').send('{"status":"ok"}');
    } catch {
      return reply.code(503).type('application/json; charset=utf-8').send('{"status":"down"}');
    }
  });

  registerAuthRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerOrderReadRoutes(app, ctx);
  registerOrderWriteRoutes(app, ctx);
  registerOrderBargainRoutes(app, ctx);
  registerMissionRoutes(app, ctx);
  registerAssetRoutes(app, ctx);
  await app.ready();
  if (options.preparePictures) {
    ctx.pictures.prepare([PLACEHOLDER_AVATAR_ALIAS, ...ctx.knownPictures]);
  }
  return app;
}
