import fc from 'fast-check';

import {
  developmentOrigins,
  handOverNotice,
  isAllowedInPageAddress,
  isAllowedPackageAddress,
  isAllowedPageAddress,
  isHandOverAddress,
  originOf,
  sameOrigin,
  schemeOf,
  trustedOrigins,
} from './webview_route_policy';
import { loadTestEnv, unloadTestEnv } from '../test/process_objects';

afterEach(() => unloadTestEnv());

const DEVELOPMENT_FILE = {
  API_END_POINT: 'http://localhost:3000/',
  ENV: 'development',
  PRIVACY_URL: 'http://127.0.0.1:3100/pages/privacy.html',
  TBK_HOME_URL: 'https://shop.example/?cid=cms#/index/home',
  TRUSTED_PAGE_HOSTS: 'help.example, https://docs.example:8443 ,bad host,',
};

describe('addresses the app may open, and where a loaded page may go on to', () => {
  beforeEach(() => loadTestEnv(DEVELOPMENT_FILE));

  // [address, opened by the app (route), followed from inside a loaded page (and the package rule)]
  it.each([
    ['https://shop.example/?cid=cms#/index/home', true, true],
    ['HTTPS://Shop.Example:443/a', true, true],
    ['https://help.example/faq', true, true],
    ['https://docs.example:8443/a', true, true],
    ['https://docs.example/a', false, true],
    ['http://localhost:3000/pages/privacy.html', true, true],
    ['http://LOCALHOST:3000/pages/faq.html?x=1', true, true],
    ['http://127.0.0.1:3100/pages/tbk_more.html', true, true],
    // Any other https page loads only from inside a page, never under the app's own title.
    ['https://evil.example/phish', false, true],
    ['https://shop.example.evil.example/', false, true],
    ['https://help.example.evil/', false, true],
    // Another port or host of plain http is not the development server.
    ['http://localhost:3001/pages/privacy.html', false, false],
    ['http://127.0.0.1:3000/pages/privacy.html', false, false],
    ['http://shop.example/', false, false],
    ['http://evil.example/', false, false],
    // A user part must not pass for the host, nor a backslash or white space for a path.
    ['http://localhost:3000@evil.example/', false, false],
    ['https://shop.example@evil.example/', false, false],
    ['https://good.example\\@evil.example/', false, false],
    ['https://exa mple.com/', false, false],
    ['https://example.com/\n', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['data:text/html,<b>x</b>', false, false],
    ['tbopen://item?id=1', false, false],
    ['intent://item#Intent;end', false, false],
    ['//evil.example/', false, false],
    ['https://', false, false],
    ['https://example.com:99999/', false, false],
    ['', false, false],
  ])('%s: opened %s, followed %s', (address, opened, followed) => {
    expect(isAllowedPageAddress(address)).toBe(opened);
    expect(isAllowedInPageAddress(address)).toBe(followed);
    expect(isAllowedPackageAddress(address)).toBe(followed);
  });

  it('trusts plain http only outside production', () => {
    loadTestEnv({ ...DEVELOPMENT_FILE, ENV: 'production' });
    expect(isAllowedPageAddress('http://localhost:3000/pages/privacy.html')).toBe(false);
    expect(isAllowedInPageAddress('http://localhost:3000/pages/privacy.html')).toBe(false);
    expect(isAllowedPageAddress('https://shop.example/')).toBe(true);
    expect(isAllowedPageAddress('https://localhost:3000/')).toBe(false);
  });

  it('never trusts the origin that runs the app in a browser', () => {
    const location = { origin: 'https://help.example', href: 'https://help.example/0' };
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
    try {
      expect(trustedOrigins()).not.toContain('https://help.example');
      expect(isAllowedPageAddress('https://help.example/faq')).toBe(false);
      expect(isAllowedInPageAddress('https://help.example/faq')).toBe(false);
      expect(isAllowedPageAddress('https://shop.example/')).toBe(true);
    } finally {
      delete (globalThis as { location?: unknown }).location;
    }
  });

  it('opens no address of an untrusted host, however it is written', () => {
    const trusted = new Set(trustedOrigins());
    const hostile = fc.oneof(
      fc.webUrl({
        validSchemes: ['http', 'https'],
        withQueryParameters: true,
        withFragments: true,
      }),
      // A trusted name inside another host, in the user part or the path.
      fc
        .tuple(fc.constantFrom(...trusted), fc.domain(), fc.webPath())
        .chain(([origin, host, path]) =>
          fc.constantFrom(
            `https://${host}/${origin}${path}`,
            `https://${new URL(origin).hostname}.${host}${path}`,
            `https://${new URL(origin).hostname}@${host}${path}`,
            `https://${host}#${origin}`,
          ),
        ),
    );
    fc.assert(
      fc.property(hostile, (url) => {
        fc.pre(!trusted.has(originOf(url) ?? ''));
        expect(isAllowedPageAddress(url)).toBe(false);
      }),
    );
  });

  it('refuses every http address of another host, whatever its path', () => {
    fc.assert(
      fc.property(fc.webUrl({ validSchemes: ['http'] }), (url) => {
        fc.pre(!developmentOrigins().includes(originOf(url) ?? ''));
        expect(isAllowedPageAddress(url)).toBe(false);
        expect(isAllowedInPageAddress(url)).toBe(false);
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

  it.each([
    ['tbopen://item?id=1', '请在手机上打开淘宝'],
    ['TB://item', '请在手机上打开淘宝'],
    ['weixin://dl/x', '请在手机上打开微信'],
    ['openapp://virtual', '请在手机上打开对应的应用'],
  ])('tells the member on the web where %s opens', (address, notice) => {
    expect(handOverNotice(address)).toBe(notice);
  });

  it('reads the scheme in lower case', () => {
    expect(schemeOf(' TbOpen://x')).toBe('tbopen');
    expect(schemeOf('no scheme')).toBeUndefined();
  });
});
