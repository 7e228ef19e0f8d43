import fc from 'fast-check';

import { Env } from '../env';
import {
  isAllowedPackageAddress,
  isAllowedPageAddress,
  isHandOverAddress,
  originOf,
  sameOrigin,
  schemeOf,
} from './webview_route_policy';

afterEach(() => Env.resetForTesting());

describe('addresses a web view may load', () => {
  beforeEach(() =>
    Env.loadForTesting({ API_END_POINT: 'http://localhost:3000/', ENV: 'development' }),
  );

  it.each([
    ['https://shop.example/?cid=cms#/index/home', true],
    ['HTTPS://Shop.Example:443/a', true],
    ['http://localhost:3000/pages/privacy.html', true],
    ['http://LOCALHOST:3000/pages/faq.html?x=1', true],
    // Another port or host of plain http is not the development server.
    ['http://localhost:3001/pages/privacy.html', false],
    ['http://127.0.0.1:3000/pages/privacy.html', false],
    ['http://evil.example/', false],
    // A user part must not pass for the host, nor a backslash or white space for a path.
    ['http://localhost:3000@evil.example/', false],
    ['https://good.example\\@evil.example/', false],
    ['https://exa mple.com/', false],
    ['https://example.com/\n', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['tbopen://item?id=1', false],
    ['//evil.example/', false],
    ['https://', false],
    ['https://example.com:99999/', false],
    ['', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedPageAddress(address)).toBe(allowed);
    expect(isAllowedPackageAddress(address)).toBe(allowed);
  });

  it('trusts plain http of the server only outside production', () => {
    Env.loadForTesting({ API_END_POINT: 'http://localhost:3000/', ENV: 'production' });
    expect(isAllowedPageAddress('http://localhost:3000/pages/privacy.html')).toBe(false);
    expect(isAllowedPageAddress('https://shop.example/')).toBe(true);
  });

  it('refuses every http address of another host, whatever its path', () => {
    fc.assert(
      fc.property(fc.webUrl({ validSchemes: ['http'] }), (url) => {
        fc.pre(originOf(url) !== 'http://localhost:3000');
        expect(isAllowedPageAddress(url)).toBe(false);
      }),
    );
  });
});

describe('origins and schemes', () => {
  it.each([
    ['https://a.example/x', 'https://a.example'],
    ['https://a.example:443/x', 'https://a.example'],
    ['http://a.example:80', 'http://a.example'],
    ['http://a.example:8080/?q', 'http://a.example:8080'],
    ['http://[::1]:3000/', 'http://[::1]:3000'],
    ['ftp://a.example/', undefined],
  ])('the origin of %s is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('compares origins, not prefixes', () => {
    expect(sameOrigin('https://a.example/x', 'https://a.example/y?z')).toBe(true);
    expect(sameOrigin('https://a.example/', 'https://a.example.evil/')).toBe(false);
    expect(sameOrigin('https://a.example/', 'http://a.example/')).toBe(false);
    expect(sameOrigin('tb://a', 'tb://a')).toBe(false);
  });

  it.each([
    ['tbopen://item?id=1', true],
    ['TB://item', true],
    ['openapp://virtual?params=x', true],
    ['weixin://dl/business/?t=x', true],
    ['https://tbopen.example/', false],
    ['taobao://item', false],
    ['/pages/tbk_more.html', false],
  ])('%s is handed over: %s', (address, handed) => {
    expect(isHandOverAddress(address)).toBe(handed);
  });

  it('reads the scheme in lower case', () => {
    expect(schemeOf(' TbOpen://x')).toBe('tbopen');
    expect(schemeOf('no scheme')).toBeUndefined();
  });
});
