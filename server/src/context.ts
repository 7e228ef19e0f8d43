import { randomInt } from 'node:crypto';

import { TokenService, type TokenSettings } from './auth/tokens';
import { readMeta, type Db } from './db/database';
import type { RandomInt } from './domain/cut_rules';
import { PictureStore } from './images/picture_store';
import { isPlaceholderAvatar } from './images/pictures';
import { CatalogueStore } from './store/catalogue_store';
import { CutStore } from './store/cut_store';
import { MemberStore } from './store/member_store';
import { MissionStore } from './store/mission_store';
import { OrderStore } from './store/order_store';

export interface ServerSettings extends TokenSettings {
  devAuth: boolean;
  otaVersion?: string;
  otaMandatory?: number;
  publicBaseUrl?: string;
}

/** Everything a route needs: the database, its stores, the clock and the settings. */
export interface ServerContext {
  db: Db;
  now: () => number;
  random: RandomInt;
  settings: ServerSettings;
  /** Origin of the absolute picture and page URLs in answers, without a trailing "/". */
  publicBaseUrl: () => string;
  tokens: TokenService;
  catalogue: CatalogueStore;
  members: MemberStore;
  orders: OrderStore;
  cuts: CutStore;
  missions: MissionStore;
  /** Picture paths found in the database so far (only grows; see createContext). */
  knownPictures: Set<string>;
  pictures: PictureStore;
}

/**
 * RandomInt includes both ends while Node's randomInt excludes the upper one, hence the + 1: (1,
 * 6) can give 6.
 */
export const secureRandomInt: RandomInt = (min, max) => randomInt(min, max + 1);

export async function createContext(
  db: Db,
  settings: ServerSettings,
  now: () => number,
  random: RandomInt = secureRandomInt,
  publicBaseUrl: () => string = () => settings.publicBaseUrl ?? 'http://127.0.0.1',
): Promise<ServerContext> {
  const secret = await readMeta(db, 'token_secret');
  if (!secret) throw new Error('the database has no token secret');
  const catalogue = new CatalogueStore(db);
  // Picture paths the database is known to name. Covers are never removed, so a path once found
  // stays right on every instance; one not (yet) known here is looked up (see asset_routes).
  const knownPictures = new Set(await catalogue.allCoverPaths());
  return {
    db,
    now,
    random,
    settings,
    publicBaseUrl,
    tokens: new TokenService(db, secret, settings, now),
    catalogue,
    members: new MemberStore(db, now),
    orders: new OrderStore(db, now),
    cuts: new CutStore(db, now),
    missions: new MissionStore(db, now),
    knownPictures,
    pictures: new PictureStore((path) => isPlaceholderAvatar(path) || knownPictures.has(path)),
  };
}
