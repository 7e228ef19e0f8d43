import { bargainWebLink } from './share_link';

describe('the web link of a bargain', () => {
  it.each<[string, string | undefined, number, string | undefined]>([
    [
      'the development build',
      'http://127.0.0.1:8081',
      12,
      'http://127.0.0.1:8081/order_bargain/12',
    ],
    ['a base with a slash', 'https://m.example.com/', 7, 'https://m.example.com/order_bargain/7'],
    [
      'a base under a path',
      'https://m.example.com/app/',
      7,
      'https://m.example.com/app/order_bargain/7',
    ],
    [
      'a base with a query',
      'https://m.example.com/app?x=1#top',
      7,
      'https://m.example.com/app/order_bargain/7',
    ],
    ['no base', undefined, 12, undefined],
    ['an empty base', '', 12, undefined],
    ['a base that is no address', 'm.example.com', 12, undefined],
    ['a script address', 'javascript:alert(1)//', 12, undefined],
    ['a file address', 'file:///sdcard/app', 12, undefined],
    ['a base with credentials', 'https://user:secret@m.example.com/', 12, undefined],
    ['a negative order number', 'https://m.example.com', -1, undefined],
    ['an order number that is not whole', 'https://m.example.com', 1.5, undefined],
  ])('for %s', (_case, base, sid, expected) => {
    expect(bargainWebLink(base, sid)).toBe(expected);
  });
});
