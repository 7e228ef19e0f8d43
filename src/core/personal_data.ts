// What a log line may show of data that came from the server or an SDK. Fields are judged by the
// kind of thing their key names, so a key the server adds later (a "realName", a "street", an
// "openid") is masked without anyone listing it here first.

export const MASK = '***';

export type PersonalKind = 'credential' | 'phone' | 'name' | 'address' | 'foreign id';

/** The words of a key: "nickName", "nick_name" and "NickName" all give ["nick", "name"]. */
function wordsOf(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

const CREDENTIAL = /token|passw(?:or)?d|passcode|secret|credential|auth(?:orization)?code|cookie/;
const PHONE_WORDS = new Set(['mobile', 'phone', 'tel', 'telephone', 'cellphone', 'msisdn']);
const ADDRESS_WORDS = new Set([
  'address',
  'addr',
  'country',
  'province',
  'city',
  'district',
  'county',
  'town',
  'township',
  'street',
  'road',
  'zip',
  'zipcode',
  'postcode',
  'postal',
  'location',
  'latitude',
  'longitude',
  'lat',
  'lng',
]);
// Names of things rather than of people: a goods item, a category, a courier company.
const THING_NAMES = new Set([
  'goods',
  'category',
  'spec',
  'sku',
  'activity',
  'file',
  'display',
  'courier',
  'carrier',
  'shop',
  'brand',
  'app',
  'mission',
  'promote',
  'site',
  'host',
  'route',
  'tab',
  'key',
  'class',
]);
// Ids that another service gave the member or the phone: they link the log to a person elsewhere.
const FOREIGN_ID =
  /^(?:.*(?:union|open|apple|wechat|weixin|wx|qq|alipay|taobao|tb|umeng|device|android|verify)(?:user)?(?:id|identifier)|idfa|idfv|oaid|imei|imsi|.*(?:courier|tracking|waybill|express)(?:number|no|id|code))$/;
// Keys under which a record describes a person, so its plain "name" or "fullText" is theirs.
const PERSON_WORDS = new Set([
  'member',
  'user',
  'receiver',
  'consignee',
  'contact',
  'friend',
  'helper',
  'owner',
  'inviter',
  'profile',
  'address',
]);

/** What personal data a key holds by its kind alone; undefined when it holds none. */
export function kindOfKey(key: string): PersonalKind | undefined {
  const words = wordsOf(key);
  const joined = words.join('');
  if (CREDENTIAL.test(joined)) return 'credential';
  if (words.some((word) => PHONE_WORDS.has(word))) return 'phone';
  if (FOREIGN_ID.test(joined)) return 'foreign id';
  if (words.some((word) => ADDRESS_WORDS.has(word))) return 'address';
  const last = words[words.length - 1];
  if (words.length > 1 && last === 'name' && !words.slice(0, -1).some((w) => THING_NAMES.has(w)))
    return 'name';
  return undefined;
}

/** A bare "name" or "fullText" is a person's or their address's only inside a person's record. */
function kindInRecord(key: string): PersonalKind | undefined {
  const joined = wordsOf(key).join('');
  if (joined === 'name' || joined === 'realname') return 'name';
  if (joined === 'fulltext' || joined === 'detail') return 'address';
  return undefined;
}

function isPersonKey(key: string | undefined): boolean {
  return key !== undefined && wordsOf(key).some((word) => PERSON_WORDS.has(word));
}

const CN_MOBILE = /(?<!\d)(?:\+?86[- ]?)?1\d{10}(?!\d)/g;

/** A text with the phone numbers inside it cut to their first three and last four digits. */
export function maskPhonesIn(text: string): string {
  return text.replace(CN_MOBILE, (phone) => `${phone.slice(0, -8)}****${phone.slice(-4)}`);
}

/** Deeper than any answer of the server; what lies below is left out of the log, not walked. */
export const MAX_LOGGED_DEPTH = 32;
export const TOO_DEEP = '[…]';

function maskRecord(
  record: Readonly<Record<string, unknown>>,
  parentKey: string | undefined,
  depth: number,
): Record<string, unknown> {
  const entries = Object.entries(record);
  // A record with a field of a person's kind (even an empty one) is a person's record.
  const personal = isPersonKey(parentKey) || entries.some(([key]) => kindOfKey(key));
  const result: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    const kind = kindOfKey(key) ?? (personal ? kindInRecord(key) : undefined);
    // An empty field stays visible: that it is missing is what a developer looks for.
    result[key] = kind && value != null ? MASK : maskPersonal(value, depth + 1, key);
  }
  return result;
}

/**
 * A copy of decoded data fit for a log line: every field of a personal kind is masked at any depth,
 * and phone numbers inside other texts are shortened. Nesting past `MAX_LOGGED_DEPTH` is cut off,
 * so a hostile answer cannot exhaust the stack.
 */
export function maskPersonal(value: unknown, depth = 0, parentKey?: string): unknown {
  if (typeof value === 'string') return maskPhonesIn(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_LOGGED_DEPTH) return TOO_DEEP;
  if (Array.isArray(value))
    return value.map((item: unknown) => maskPersonal(item, depth + 1, parentKey));
  return maskRecord(value as Record<string, unknown>, parentKey, depth);
}

// A value is a string or a scalar; an object or array is walked key by key instead.
const KEY_AND_VALUE = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,{}[\]\s"]+)/g;

/**
 * A text that may hold JSON (a truncated or mislabelled answer): every `"key": value` of a personal
 * kind is masked. Without the record around it, a bare "name" counts as a person's.
 */
export function maskPersonalText(text: string): string {
  return maskPhonesIn(
    text.replace(KEY_AND_VALUE, (whole, head: string, key: string) =>
      kindOfKey(key) || kindInRecord(key) ? `${head}"${MASK}"` : whole,
    ),
  );
}
