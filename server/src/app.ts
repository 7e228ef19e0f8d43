import Fastify, { type FastifyInstance } from 'fastify';

import { createContext, type ServerContext, type ServerSettings } from './context';
import { openDatabase } from './db/database';
import type { RandomInt } from './domain/cut_rules';
import { registerCors } from './http/cors';
import { registerErrorHandling } from './http/error_handler';
import { BODY_LIMIT_BYTES, registerJsonBody } from './http/json_body';
import { registerRequestLog, type LineWriter } from './http/request_log';
import { registerAssetRoutes } from './routes/asset_routes';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerCatalogueRoutes } from './routes/catalogue_routes';
import { registerMissionRoutes } from './routes/mission_routes';
import { registerOrderBargainRoutes } from './routes/order_bargain_routes';
import { registerOrderReadRoutes } from './routes/order_read_routes';
import { registerOrderWriteRoutes } from './routes/order_write_routes';
import { seedExtraGoods } from './seed/extra_goods';

export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;
export const DEFAULT_RENEWAL_WINDOW_SECONDS = 30 * 24 * 60 * 60;
export const RENEWAL_GRACE_SECONDS = 30;

export interface BuildServerOptions {
  dbFile: string;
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
  const db = openDatabase(options.dbFile, now());
  try {
    if (options.extraGoods) seedExtraGoods(db, options.extraGoods);
    return await assemble(createContext(db, settings, now, options.random), options);
  } catch (error) {
    db.close();
    throw error;
  }
}

async function assemble(ctx: ServerContext, options: BuildServerOptions): Promise<FastifyInstance> {
  const writeLine = options.writeLine ?? ((line: string) => process.stdout.write(`${line}\n`));
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, trustProxy: false });
  app.addHook('onClose', async () => {
    ctx.db.close();
  });
  registerCors(app);
  if (options.logRequests ?? true) registerRequestLog(app, writeLine);
  registerErrorHandling(app, writeLine);
  registerJsonBody(app);
  app.options('*', async (_request, reply) => reply.code(204).send());

  registerAuthRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerOrderReadRoutes(app, ctx);
  registerOrderWriteRoutes(app, ctx);
  registerOrderBargainRoutes(app, ctx);
  registerMissionRoutes(app, ctx);
  registerAssetRoutes(app);
  await app.ready();
  return app;
}
