// Test-only: hostile texts for the inputs that come from outside (clipboard, links, route
// parameters), and independent oracles of what each may lead to.
import fc from 'fast-check';

/** Numbers as a hostile sender writes them: digits, near-digits and paths. */
export const hostileNumber = fc.oneof(
  fc.nat().map(String),
  fc.bigInt({ min: 0n, max: 10n ** 30n }).map(String),
  fc.constantFrom(
    '12/../../signin/index',
    '12%2F..%2Fsignin%2Findex',
    '12?onlyWeChat=1',
    '12#top',
    ' 12',
    '12 ',
    '+12',
    '-12',
    '1e3',
    '0x1f',
    '１２',
    '١٢',
    '12\n',
    '',
    '%31%32',
    '12%00',
    '..',
    '/signin/index',
    'javascript:alert(1)',
    '12&orderId=13',
    '9007199254740993',
  ),
  fc.string({ maxLength: 12 }),
);

/**
 * The same range that `passcodeNames` strips, so text drawn from here can surround a payload
 * without changing what it decodes to. Widening one range without the other breaks that.
 */
const chinese = fc.string({
  unit: fc.integer({ min: 0x4e00, max: 0x9fa5 }).map((code) => String.fromCharCode(code)),
  maxLength: 8,
});
const space = fc.constantFrom('', ' ', '\n', '\t ', '\u3000');

export interface PasscodeCase {
  readonly text: string;
  /** Built as the app's own share text would be, naming another member: it must open the bargain. */
  readonly wellFormed: boolean;
}

/**
 * Null leaves a pair out, while an empty string still writes `orderId=`. Values go in unescaped on
 * purpose of the cases: `12&orderId=13` yields two `orderId` pairs, of which `queryMap` keeps 13.
 */
function query(orderId: string | null, memberId: string | null, extra: string): string {
  const pairs: string[] = [];
  if (orderId !== null) pairs.push(`orderId=${orderId}`);
  if (memberId !== null) pairs.push(`memberId=${memberId}`);
  if (extra !== '') pairs.push(extra);
  return pairs.join('&');
}

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

const wellFormedPasscode = fc
  .record({
    orderId: fc.nat(),
    memberId: fc.integer({ min: 1000, max: 9999 }),
    before: chinese,
    after: chinese,
  })
  .map(({ orderId, memberId, before, after }) => ({
    text: `${before}${base64(`yyf://orderId=${orderId}&memberId=${memberId}`)}${after}`,
    wellFormed: true,
  }));

/**
 * Here `wellFormed: false` promises nothing either way. Some of these texts still name an order
 * and a member, since `hostileNumber` also yields plain digits, so `passcodeNames` has to decide
 * each one.
 */
const hostilePasscode = fc
  .record({
    lead: fc.string({ maxLength: 6 }),
    orderId: fc.option(hostileNumber),
    memberId: fc.option(hostileNumber),
    extra: fc.oneof(fc.constant(''), fc.string({ maxLength: 10 })),
    second: fc.option(fc.string({ maxLength: 10 })),
    before: fc.tuple(space, chinese, space).map((parts) => parts.join('')),
    after: fc.tuple(chinese, space).map((parts) => parts.join('')),
    padding: fc.constantFrom('keep', 'drop', 'url-safe', 'flip'),
  })
  .map(({ lead, orderId, memberId, extra, second, before, after, padding }) => {
    const decoded = `${lead}yyf://${query(orderId, memberId, extra)}${second === null ? '' : `yyf://${second}`}`;
    let payload = base64(decoded);
    // Node's base64 decoder accepts missing padding and the URL-safe alphabet, so this variant and
    // the next still decode to the same text in `passcodeNames`.
    if (padding === 'drop') payload = payload.replace(/=+$/, '');
    if (padding === 'url-safe') payload = payload.replace(/\+/g, '-').replace(/\//g, '_');
    // `*` is outside the base64 alphabet and Node's decoder skips it. The characters after it move
    // up one place, which garbles the decoded bytes instead of raising an error.
    if (padding === 'flip' && payload.length > 2)
      payload = `${payload.slice(0, 1)}*${payload.slice(2)}`;
    return { text: `${before}${payload}${after}`, wellFormed: false };
  });

/**
 * The weights add up to 10, so about a fifth of the texts are well formed and half are hostile
 * passcodes. The rest is arbitrary text that need not hold a payload at all.
 */
export const clipboardTexts: fc.Arbitrary<PasscodeCase> = fc.oneof(
  { weight: 2, arbitrary: wellFormedPasscode },
  { weight: 5, arbitrary: hostilePasscode },
  {
    weight: 2,
    arbitrary: fc
      .string({ unit: 'grapheme', maxLength: 60 })
      .map((text) => ({ text, wellFormed: false })),
  },
  {
    weight: 1,
    arbitrary: fc
      .string({ unit: 'binary', maxLength: 80 })
      .map((text) => ({ text, wellFormed: false })),
  },
);

/** Query pairs as a query-string map reads them: "+" is a space, the last of a key wins. */
function queryMap(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    // Skips pairs with no `=` and pairs with an empty key. Only the first `=` separates, so
    // `a=b=c` maps `a` to `b=c`.
    if (at <= 0) continue;
    // Plus signs are replaced before the escapes are decoded, so `+12` becomes ` 12` while `%2B12`
    // keeps its plus and becomes `+12`.
    const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
    try {
      map.set(decode(pair.slice(0, at)), decode(pair.slice(at + 1)));
    } catch {
      // One malformed escape, such as a lone `%`, voids the whole query and not just its own pair,
      // so the passcode names nothing.
      return new Map();
    }
  }
  return map;
}

/** What a passcode names, by a lenient reading of the clipboard text; undefined when it names nothing. */
export function passcodeNames(text: string): { orderId: string; memberId: string } | undefined {
  const normalized = text.trim().replace(/[\u4e00-\u9fa5]/g, '');
  // Node doesn't throw on text that isn't base64; it skips foreign characters, including spaces
  // left inside. Ordinary text therefore decodes to noise and normally drops out at the marker
  // check below.
  const decoded = Buffer.from(normalized, 'base64').toString('utf8');
  const piece = decoded.split('yyf://')[1];
  if (piece === undefined) return undefined;
  const map = queryMap(piece);
  const orderId = map.get('orderId');
  const memberId = map.get('memberId');
  // Only a missing key counts as unnamed. `orderId=` gives an empty string, which is returned as a
  // name.
  return orderId === undefined || memberId === undefined ? undefined : { orderId, memberId };
}

/**
 * `weixin2`, `tbopen.x` and `x-tb` extend other entries, so a check that matches only part of a
 * scheme shows up. The upper-case entries test case handling.
 */
const schemes = fc.constantFrom(
  'https',
  'http',
  'HTTPS',
  'javascript',
  'data',
  'file',
  'about',
  'intent',
  'ftp',
  'ws',
  'blob',
  'tb',
  'TB',
  'tbopen',
  'openapp',
  'weixin',
  'weixin2',
  'tbopen.x',
  'mailto',
  'tel',
  'sms',
  'x-tb',
);
const hosts = fc.constantFrom(
  'shop.example',
  'evil.example',
  '127.0.0.1:3000',
  '127.0.0.1:3001',
  'localhost:3000',
  'shop.example@evil.example',
  'evil.example\\@shop.example',
  'shop.example.evil.example',
  '[::1]',
  'xn--fsq.example',
  '商店.example',
  '',
  'shop.example:0',
  'shop.example:99999',
  'shop.example%2f@evil.example',
  'shop.example:443',
);
/**
 * For http and https the WHATWG parser tolerates missing or extra slashes and drops tabs, so
 * several of these still reach the host.
 */
const separators = fc.constantFrom('://', ':', ':/', ':\\\\', ':///', '://\t', ': //', '%3A//');
const tails = fc.constantFrom(
  '/',
  '/?cid=cms#/index/home',
  '/more?a=1&b=2',
  '',
  '/%2e%2e/admin',
  '/\u0000',
  '/<script>',
  "/'onload='alert(1)",
  '/path with space',
  '/\ud83d',
  '#/index/home',
);

/** Web and app addresses as a page, a link or a deep link may carry them. */
export const hostileAddresses: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(schemes, hosts, tails)
      .map(([scheme, host, tail]) => `${scheme}://${host}${tail}`),
  },
  {
    weight: 6,
    arbitrary: fc
      .tuple(space, schemes, separators, hosts, tails, space)
      .map((parts) => parts.join('')),
  },
  {
    weight: 2,
    arbitrary: fc.webUrl({
      validSchemes: ['https', 'http'],
      withFragments: true,
      withQueryParameters: true,
    }),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'javascript:alert(document.cookie)',
      'JaVaScRiPt:alert(1)',
      'java\nscript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      '//evil.example/',
      '/relative/path',
      'https:evil.example',
      'https:/evil.example',
      ' https://shop.example/',
      'https://shop.example/\n',
      'http://127.0.0.1:3000/pages/privacy',
      'tb://item?id=1',
      'weixin://dl/business',
      'about:blank',
    ),
  },
);

/** What a browser would load for the address, by the WHATWG parser; undefined when it loads nothing. */
export function parsedUrl(address: string): URL | undefined {
  // No base is given, so `/relative/path` and `//evil.example/` throw and yield undefined.
  // `javascript:alert(1)` does parse, so a caller must still look at the protocol.
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}
