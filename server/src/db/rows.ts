// Row shapes as SQLite returns them (snake_case columns, booleans as 0/1).

export interface CoverRow {
  id: number;
  sid: number;
  path: string;
  thumb_path: string;
  width: number;
  height: number;
  mime: string;
  file_name: string;
}

export interface CategoryRow {
  id: number;
  sid: number;
  title: string;
  sort_no: number;
  status: number;
  created_at: number;
  updated_at: number;
}

export interface GoodsRow {
  id: number;
  sid: number;
  category_id: number;
  name: string;
  price_cents: number;
  integral: number;
  is_first: number;
  share_txt: string;
  cover_id: number;
  stock: number;
  is_free: number;
  /**
   * Zero means that no amount is set: newcomerGiftCents then falls back to the top of the fresh
   * range.
   */
  free_cents: number;
  details: string;
  status: number;
  sort_no: number;
  /**
   * A fraction of the price (0..1), unlike the start and end columns below, which are percentages.
   * With 0.9 and a price of 10000 cents, the "after" ranges apply from 9000 cents cut.
   */
  in_after: number;
  old_start: number;
  old_end: number;
  fresh_start: number;
  fresh_end: number;
  old_after_start: number;
  old_after_end: number;
  fresh_after_start: number;
  fresh_after_end: number;
  /**
   * Range for the owner's cuts before the threshold only; past it cutRangePercent uses the
   * old_after range for them.
   */
  own_start: number;
  own_end: number;
  bargain_time: number;
  bargain_num: number;
  minimp_ratio: number;
  for_channel: string | null;
  suc_count: number;
  spec_configs: string;
  created_at: number;
  updated_at: number;
}

export interface SkuRow {
  id: number;
  goods_id: number;
  position: number;
  sku_key: string;
}

export interface MemberRow {
  id: number;
  nick_name: string;
  avatar_id: number | null;
  gender: number;
  country: string | null;
  province: string | null;
  city: string | null;
  /**
   * Has no foreign key in the schema, so the database does not check that the member exists.
   */
  invite_member_id: number | null;
  /**
   * Like mobile, apple_subject and demo_slot, unique but nullable: SQLite treats NULLs as
   * distinct, so many members can lack a value.
   */
  unionid: string | null;
  integral: number;
  mobile: string | null;
  apple_subject: string | null;
  demo_slot: number | null;
  is_fictitious: number;
  created_at: number;
  updated_at: number;
}

export interface MemberActivityRow {
  id: number;
  sid: number;
  activity_id: number;
  activity_name: string;
  activity_code: string;
  member_id: number;
  integral_got: number;
  bargain_price_got_cents: number;
  created_at: number;
}

export interface OrderRow {
  id: number;
  sid: number;
  member_id: number;
  goods_id: number;
  sku_id: number;
  price_cents: number;
  integral: number;
  /**
   * Total cut so far. A CHECK keeps it between 0 and price_cents, and the difference of the two is
   * what is left.
   */
  bargain_cents: number;
  time_start: number;
  time_end: number;
  success_time: number | null;
  /**
   * Not enough to tell whether a bargain has run out; effectiveStatus derives that from time_end
   * and the amounts.
   */
  status: number;
  type: number;
  deliver_status: number | null;
  courier_name: string | null;
  courier_number: string | null;
  delivery_time: number | null;
  name: string | null;
  mobile: string | null;
  address: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  coupon_id: number | null;
  is_fictitious: number;
  notice_time: number | null;
  member_activity_id: number | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
}

/**
 * Has to match the CHECK on order_bargains.kind. CutKind in the domain code splits helpers into
 * fresh and old; this column knows just one helper kind.
 */
export type CutKindColumn = 'own' | 'helper' | 'activity';

export interface OrderBargainRow {
  id: number;
  sid: number;
  order_id: number;
  /**
   * The one-help-per-member index does not limit rows where this is null, since NULLs never
   * collide.
   */
  member_id: number | null;
  kind: CutKindColumn;
  member_activity_id: number | null;
  money_cents: number;
  ip: string;
  equipment: string;
  created_at: number;
}

export interface PromoteRow {
  id: number;
  type: string;
  name: string;
  desc: string;
  cover_id: number | null;
  promote_id: string | null;
  content: string | null;
  experience_duration: number | null;
  created_at: number;
}

export interface MissionRow {
  id: number;
  name: string;
  desc: string;
  cover_id: number | null;
  cd_seconds: number;
  repeat_count: number;
  need_click: number;
  /**
   * Refers to promotes.id, not to the text column promote_id of that table.
   */
  promote_id: number;
  sort_no: number;
  created_at: number;
}

export interface SiteContentRow {
  id: number;
  display_name: string;
  key: string;
  value: string;
  created_at: number;
  updated_at: number;
}

export interface OtaRow {
  id: number;
  version: string;
  mandatory: number;
  chosen: number;
  update_content: string;
  created_at: number;
}
