/*
 * Holds the database layout once, as SQLite DDL, and derives the PostgreSQL text from it, so a
 * column added here reaches both engines. The layout covers the shop's goods and members, their
 * bargaining orders with the single cuts, and the missions and content around them. postgresSchema
 * rewrites the types by text replacement and appends the name_contains function, which SQLite gets
 * from SqliteDb.open instead. The constants after it serve code that writes rows: which tables
 * number themselves by id, and where the id and sid series start.
 */
import { PG_NAME_CONTAINS } from './search';

// Money is kept in whole cents and times in epoch milliseconds; the JSON layer converts both.
export const SCHEMA_VERSION = '1';

/**
 * The statements run in order, and PostgreSQL needs a referenced table to exist first, so a new
 * table goes below those it points to. None says IF NOT EXISTS, so running the text on a filled
 * database fails. Uniqueness settles races: one_help_per_member covers only 'helper' rows, so the
 * same member may appear in many 'own' rows of an order but help it once, and a collision on
 * PostgreSQL makes PostgresDb.transaction try again. UNIQUE columns that may be null, such as
 * mobile, accept many nulls. The CHECK on orders stops the cuts from exceeding the price.
 */
export const SCHEMA_SQL = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE covers (
  id INTEGER PRIMARY KEY,
  sid INTEGER NOT NULL,
  path TEXT NOT NULL,
  thumb_path TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  mime TEXT NOT NULL,
  file_name TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  sid INTEGER NOT NULL,
  title TEXT NOT NULL,
  sort_no INTEGER NOT NULL,
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  sid INTEGER NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  integral INTEGER NOT NULL,
  is_first INTEGER NOT NULL,
  share_txt TEXT NOT NULL,
  cover_id INTEGER NOT NULL REFERENCES covers(id),
  stock INTEGER NOT NULL,
  is_free INTEGER NOT NULL,
  free_cents INTEGER NOT NULL,
  details TEXT NOT NULL,
  status INTEGER NOT NULL,
  sort_no INTEGER NOT NULL,
  in_after REAL NOT NULL,
  old_start REAL NOT NULL,
  old_end REAL NOT NULL,
  fresh_start REAL NOT NULL,
  fresh_end REAL NOT NULL,
  old_after_start REAL NOT NULL,
  old_after_end REAL NOT NULL,
  fresh_after_start REAL NOT NULL,
  fresh_after_end REAL NOT NULL,
  own_start REAL NOT NULL,
  own_end REAL NOT NULL,
  bargain_time INTEGER NOT NULL,
  bargain_num INTEGER NOT NULL,
  minimp_ratio REAL NOT NULL,
  for_channel TEXT,
  suc_count INTEGER NOT NULL,
  spec_configs TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX goods_by_category ON goods(category_id, sort_no);

CREATE TABLE goods_detail_images (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  position INTEGER NOT NULL,
  cover_id INTEGER NOT NULL REFERENCES covers(id),
  PRIMARY KEY (goods_id, position)
);

CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  position INTEGER NOT NULL,
  sku_key TEXT NOT NULL
);
CREATE INDEX skus_by_goods ON goods_skus(goods_id, position);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  nick_name TEXT NOT NULL,
  avatar_id INTEGER REFERENCES covers(id),
  gender INTEGER NOT NULL,
  country TEXT,
  province TEXT,
  city TEXT,
  invite_member_id INTEGER,
  unionid TEXT UNIQUE,
  integral INTEGER NOT NULL,
  mobile TEXT UNIQUE,
  apple_subject TEXT UNIQUE,
  demo_slot INTEGER UNIQUE,
  is_fictitious INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  successor_hash TEXT,
  renewed_at INTEGER
);

CREATE TABLE member_activities (
  id INTEGER PRIMARY KEY,
  sid INTEGER NOT NULL,
  activity_id INTEGER NOT NULL,
  activity_name TEXT NOT NULL,
  activity_code TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id),
  integral_got INTEGER NOT NULL,
  bargain_price_got_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  sid INTEGER NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  price_cents INTEGER NOT NULL,
  integral INTEGER NOT NULL,
  bargain_cents INTEGER NOT NULL CHECK (bargain_cents >= 0 AND bargain_cents <= price_cents),
  time_start INTEGER NOT NULL,
  time_end INTEGER NOT NULL,
  success_time INTEGER,
  status INTEGER NOT NULL,
  type INTEGER NOT NULL,
  deliver_status INTEGER,
  courier_name TEXT,
  courier_number TEXT,
  delivery_time INTEGER,
  name TEXT,
  mobile TEXT,
  address TEXT,
  province TEXT,
  city TEXT,
  district TEXT,
  coupon_id INTEGER,
  is_fictitious INTEGER NOT NULL,
  notice_time INTEGER,
  member_activity_id INTEGER REFERENCES member_activities(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX orders_by_member ON orders(member_id, status);
CREATE INDEX orders_by_goods ON orders(goods_id, status);

CREATE TABLE order_bargains (
  id INTEGER PRIMARY KEY,
  sid INTEGER NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  member_id INTEGER REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('own', 'helper', 'activity')),
  member_activity_id INTEGER REFERENCES member_activities(id),
  money_cents INTEGER NOT NULL CHECK (money_cents >= 1),
  ip TEXT NOT NULL,
  equipment TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX cuts_by_order ON order_bargains(order_id, created_at);
CREATE UNIQUE INDEX one_help_per_member ON order_bargains(order_id, member_id) WHERE kind = 'helper';

CREATE TABLE promotes (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  "desc" TEXT NOT NULL,
  cover_id INTEGER,
  promote_id TEXT,
  content TEXT,
  experience_duration INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE missions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  "desc" TEXT NOT NULL,
  cover_id INTEGER,
  cd_seconds INTEGER NOT NULL,
  repeat_count INTEGER NOT NULL,
  need_click INTEGER NOT NULL,
  promote_id INTEGER NOT NULL REFERENCES promotes(id),
  sort_no INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE mission_completions (
  id INTEGER PRIMARY KEY,
  mission_id INTEGER NOT NULL REFERENCES missions(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_by_bargain_id INTEGER REFERENCES order_bargains(id)
);
CREATE INDEX completions_by_member ON mission_completions(member_id, mission_id, day);

CREATE TABLE site_contents (
  id INTEGER PRIMARY KEY,
  display_name TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE otas (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  mandatory INTEGER NOT NULL,
  chosen INTEGER NOT NULL,
  update_content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * The same schema for PostgreSQL: epoch milliseconds need 64-bit integers, and the tables whose
 * rows are inserted without an id draw it from an identity (SQLite's INTEGER PRIMARY KEY does it
 * by itself); see `syncIdentities`.
 */
export function postgresSchema(): string {
  // The longer phrase must be replaced first: once INTEGER had become BIGINT, it would no longer
  // match and the ids would have no identity. So "id INTEGER PRIMARY KEY" gets BIGINT GENERATED BY
  // DEFAULT AS IDENTITY, while "stock INTEGER NOT NULL" just turns into BIGINT. The patterns match
  // capitals and single spaces only, so new columns must be spelled the same way. REAL is widened
  // because PostgreSQL's REAL has four bytes and SQLite's has eight. BY DEFAULT still accepts
  // explicit ids, but those do not advance the identity. The function is appended last, untouched
  // by the replacements.
  return (
    SCHEMA_SQL.replace(
      /\bINTEGER PRIMARY KEY\b/g,
      'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    )
      .replace(/\bINTEGER\b/g, 'BIGINT')
      .replace(/\bREAL\b/g, 'DOUBLE PRECISION') + PG_NAME_CONTAINS
  );
}

/** Tables with an id column; after rows were written with explicit ids the identities move past them. */
export const TABLES_WITH_ID = [
  'covers',
  'categories',
  'goods',
  'goods_skus',
  'members',
  'sessions',
  'member_activities',
  'orders',
  'order_bargains',
  'promotes',
  'missions',
  'mission_completions',
  'site_contents',
  'otas',
] as const;

// Distinct id ranges make a client that mixes up ids of different kinds fail loudly (404) instead
// of silently reading another record.
export const ID_BASES = {
  skus: 500,
  orders: 3000,
  covers: 7000,
} as const;

/**
 * These belong to the sid columns, which are separate from the id primary keys. The database
 * enforces unique sids only for goods and orders; order_bargains and member_activities have no
 * such constraint. The gaps bound how far a series counted up from its base can grow before it
 * meets the next: from 60000000 to 80000000 leaves 20 million member activities, and from 80000000
 * to 90000000 leaves 10 million orders. Changing a base on a filled database can make new numbers
 * meet stored ones.
 */
export const SID_BASES = {
  goods: 10000,
  orders: 80000000,
  orderBargains: 90000000,
  memberActivities: 60000000,
} as const;
