/*
 * Checks how an `HttpError` is read from response headers that are missing, repeated, joined or
 * badly encoded.
 */
import { HttpError, type HeaderValue } from './http_error';

/**
 * Answers undefined for a header that is not listed, as for an absent one.
 */
const lookup = (headers: Record<string, HeaderValue>) => (name: string) => headers[name];

describe('HttpError.fromHeaders', () => {
  // A missing code, or one that is no whole number such as `1.5`, becomes 0, while `-1` is kept.
  // Joined values are cut at the comma, so `2009, 1` gives 2009; a comma inside an encoded message
  // would appear as `%2C`. A plain plus stays a plus, and `100%`, which cannot be decoded, is kept
  // as it came.
  it.each([
    ['no message header', { 'x-bargain-errorcode': '2009' }, undefined],
    ['an empty message', { 'x-bargain-errormessage': '' }, new HttpError(0, '')],
    [
      'the first of repeated values',
      { 'x-bargain-errorcode': ['2009', '1'], 'x-bargain-errormessage': ['%E5%A5%BD', 'x'] },
      new HttpError(2009, '好'),
    ],
    [
      'a code joined from repeated headers',
      { 'x-bargain-errorcode': '2009, 1', 'x-bargain-errormessage': 'a' },
      new HttpError(2009, 'a'),
    ],
    [
      'a message joined from repeated headers',
      {
        'x-bargain-errorcode': '2009',
        'x-bargain-errormessage': '%E7%AC%AC%E4%B8%80, %E7%AC%AC%E4%BA%8C',
      },
      new HttpError(2009, '第一'),
    ],
    [
      'a negative code',
      { 'x-bargain-errorcode': '-1', 'x-bargain-errormessage': 'a' },
      new HttpError(-1, 'a'),
    ],
    [
      'a code with a fraction',
      { 'x-bargain-errorcode': '1.5', 'x-bargain-errormessage': 'a' },
      new HttpError(0, 'a'),
    ],
    [
      'a plus sign encoded as such',
      { 'x-bargain-errormessage': 'a+b%2Bc' },
      new HttpError(0, 'a+b+c'),
    ],
    ['a lone percent sign', { 'x-bargain-errormessage': '100%' }, new HttpError(0, '100%')],
  ])('with %s', (_name, headers, expected) => {
    expect(HttpError.fromHeaders(lookup(headers))).toEqual(expected);
  });
});
