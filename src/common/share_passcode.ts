// The writer of the share passcode that the lifecycle observer reads when the app comes to the
// foreground: a short invitation of Chinese characters only, directly followed by the Base64 of
// "yyf://orderId=<sid>&memberId=<id>". The reader strips exactly those characters, so the
// invitation carries no punctuation or space.

const MARKER = 'yyf://';
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export const PASSCODE_INVITATION = '快来帮我砍一刀复制口令打开柚柚坊';

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

/** Standard Base64, padded, of the UTF-8 bytes of `text`. */
export function encodeBase64(text: string): string {
  const bytes = utf8Bytes(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63];
    out += c === undefined ? '=' : BASE64[n & 63];
  }
  return out;
}

function decimalId(what: string, value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${what} is not a decimal id`);
  return String(value);
}

/** The passcode that opens the bargain of order `orderSid`, shared by member `memberId`. */
export function sharePasscode(orderSid: number, memberId: number): string {
  const query = `orderId=${decimalId('orderId', orderSid)}&memberId=${decimalId('memberId', memberId)}`;
  return `${PASSCODE_INVITATION}${encodeBase64(`${MARKER}${query}`)}`;
}
