/*
 * Checks the web build's serving scripts over real HTTP and on temporary folders. The server
 * suites build a small site on disk, start a server on it, send raw requests through one shared
 * helper and compare status, headers and bytes. The first suite also keeps its environment text in
 * a variable that tests change while the server runs. The environment rewriting suite works on
 * plain strings and starts no server. The gzip suite must compress its folder before its server
 * starts answering, and one of its tests then changes files to make a copy outdated.
 */
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdtempSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync, gzipSync } from 'node:zlib';
import { pointApiAt, readEnvValue, withEnvOverrides } from '../scripts/env_file.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { acceptsGzip, APP_ICON, startStaticServer } from '../scripts/static_server.mjs';

interface Answer {
  /**
   * Falls back to 0 when node:http reports no status code, which matches none of the statuses the
   * tests expect.
   */
  status: number;
  type: string | undefined;
  /**
   * The bytes decoded as UTF-8. That decoding loses data for pictures and gzip output, so tests of
   * binary answers compare `bytes` instead.
   */
  body: string;
  /**
   * The payload as it came over the wire. node:http does not undo a Content-Encoding, so a gzip
   * answer is still packed here and its length can be held against Content-Length.
   */
  bytes: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

// node:http sends the path exactly as given, unlike fetch, which would normalise "..".
function get(
  url: string,
  rawPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  // Only the host and port come from the parsed URL. Passing `rawPath` through `new URL` as well
  // would collapse the dot segments the traversal test depends on.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The promise settles once the whole body has arrived, so callers can compare complete
      // content.
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body: bytes.toString('utf8'),
          bytes,
          headers: res.headers,
        });
      });
    });
    // Turns a failed connection into a rejected promise, which fails the awaiting test.
    req.on('error', reject);
    // Sends the request without a body, for POST and HEAD as well.
    req.end();
  });
}

/**
 * An Accept header that names text/html, as a browser sends when it opens a page. Adding it to a
 * request is how these tests tell a navigation from an asset load.
 */
const NAVIGATION = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('static server for the web build', () => {
  let base: string;
  let root: string;
  let url: string;
  let close: () => Promise<void>;
  // The server gets a function that reads this variable, not a copy of the text, so a test can
  // assign a new value and see it in the next answer.
  let envText = 'API_END_POINT=http://example.invalid/\n';

  // Lays out `base/dist` as the served folder, with a file beside it that must stay out of reach.
  // Both live under one fresh temporary folder, so a single removal clears everything.
  before(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
    root = path.join(base, 'dist');
    mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log("app")');
    writeFileSync(path.join(root, 'style.css'), 'body{}');
    writeFileSync(path.join(root, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(path.join(root, 'font.woff2'), 'w');
    writeFileSync(path.join(root, 'data.json'), '{}');
    // Differs from the text in `envText`, so an answer shows whether it came from the disk or from
    // the provider.
    writeFileSync(path.join(root, '.env.production'), 'ON_DISK=1\n');
    // Sits one level above the served root. The word SECRET in an answer therefore means that a
    // request got out of the folder.
    writeFileSync(path.join(base, 'secret.txt'), 'SECRET');
    // The link's own path lies inside the root while its target lies outside. Checking the
    // requested path alone would not catch this case; the link has to be resolved.
    symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));
    const started = await startStaticServer({ root, envFile: () => envText });
    url = started.url;
    close = started.close;
  });

  after(async () => {
    // The server stops before its folder is deleted, so it is not left running over missing files.
    await close();
    rmSync(base, { recursive: true, force: true });
  });

  for (const [file, type] of [
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/app-1a2b.js', 'text/javascript; charset=utf-8'],
    ['/style.css', 'text/css; charset=utf-8'],
    ['/logo.png', 'image/png'],
    ['/font.woff2', 'font/woff2'],
    ['/data.json', 'application/json; charset=utf-8'],
  ] as const) {
    // Each pair becomes its own test, so a wrong type is reported by file name. The textual types
    // carry a charset, the picture and the font do not.
    it(`serves ${file} as ${type}`, async () => {
      const answer = await get(url, file);
      assert.equal(answer.status, 200);
      assert.equal(answer.type, type);
    });
  }

  it('answers the root and deep links that a browser navigates to with index.html', async () => {
    for (const deep of [
      '/',
      '/0',
      '/detail/12',
      '/order_bargain/3/bargain_detail/9',
      '/webview/index/%E5%B8%AE%E5%8A%A9/https%3A%2F%2Fa.b%2Ffaq.html',
    ]) {
      // The last address ends in `.html` and holds encoded slashes, yet it names a route of the
      // app and no file, so it must get the page too.
      const answer = await get(url, deep, NAVIGATION);
      assert.equal(answer.status, 200, deep);
      assert.match(answer.body, /<div id="root">/, deep);
    }
  });

  it('answers a missing asset that is not a navigation with 404, not the page', async () => {
    const answer = await get(url, '/_expo/static/js/missing.js', { Accept: '*/*' });
    assert.equal(answer.status, 404);
    assert.doesNotMatch(answer.body, /root/);
  });

  it('never serves a file outside its folder', async () => {
    // Covers plain and encoded dots, encoded slashes, a climb from a subfolder, an encoded
    // backslash, the symbolic link and a null byte. Each would reach secret.txt if it were decoded
    // or resolved too late.
    for (const attack of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/_expo/../../secret.txt',
      '/..%5csecret.txt',
      '/link.txt',
      '/%00/../secret.txt',
    ]) {
      // Tried as an asset and as a navigation because the two take different fallbacks. A
      // navigation may rightly get index.html with 200, so the check looks at the body and not at
      // the status.
      for (const headers of [{}, NAVIGATION]) {
        const answer = await get(url, attack, headers);
        assert.doesNotMatch(answer.body, /SECRET/, attack);
      }
    }
  });

  it('refuses malformed percent-encoding with 400, but hands a navigation to the app', async () => {
    // `%E0%A4` starts a three-byte UTF-8 character and `%A` is an escape cut short, so
    // decodeURIComponent throws on this path. The server has to turn that into an answer.
    assert.equal((await get(url, '/%E0%A4%A')).status, 400);
    assert.equal((await get(url, '/_expo/static/%E0%A4%A.js')).status, 400);
    // The app then says what is wrong with the address.
    const navigation = await get(url, '/webview/index/x/%E0%A4%A', NAVIGATION);
    // The same broken escape gets 200 here because the Accept header marks a navigation.
    assert.equal(navigation.status, 200);
    assert.match(String(navigation.headers['content-type']), /^text\/html/);
    assert.doesNotMatch(navigation.body, /SECRET/);
  });

  it('answers the environment file from its provider, read on every request', async () => {
    envText = 'API_END_POINT=http://127.0.0.1:1234/\nFAKE_LOGIN=1\n';
    const first = await get(url, '/.env.production');
    assert.equal(first.status, 200);
    assert.equal(first.body, envText);
    // Changed between two requests to the same server: an answer cached from the first one would
    // still hold port 1234.
    envText = 'API_END_POINT=http://127.0.0.1:5678/\n';
    assert.equal((await get(url, '/.env.production')).body, envText);
  });

  it('serves the environment file on disk when no provider is given', async () => {
    // A second server on the same folder, this time without `envFile`, so the text must come from
    // the file written in the setup.
    const plain = await startStaticServer({ root });
    try {
      const answer = await get(plain.url, '/.env.production');
      assert.equal(answer.status, 200);
      assert.equal(answer.body, 'ON_DISK=1\n');
      assert.equal(answer.type, 'text/plain; charset=utf-8');
    } finally {
      // Runs even when an assertion fails; a server left listening would keep the test process
      // alive.
      await plain.close();
    }
  });

  it('answers "/favicon.ico" with the app\'s icon, unless the build holds one', async () => {
    const icon = readFileSync(APP_ICON);
    // Bytes 1 to 3 of a PNG file spell its name. This confirms that the icon really is a PNG
    // before the table below expects `image/png` for a path ending in `.ico`.
    assert.equal(icon.subarray(1, 4).toString('latin1'), 'PNG');
    // Placed beside `dist` and not in it, so the shared root stays without an icon, and the final
    // cleanup of `base` removes this folder too.
    const own = path.join(base, 'with-icon');
    mkdirSync(own);
    writeFileSync(path.join(own, 'index.html'), '<!doctype html>');
    writeFileSync(path.join(own, 'favicon.ico'), 'OWN-ICON');
    // Leaving `favicon` out selects the app's icon, while an explicit null turns it off. In that
    // last row type and bytes are undefined, which skips their checks and leaves only the 404.
    for (const [name, options, status, type, bytes] of [
      ['the app icon by default', { root }, 200, 'image/png', icon],
      ["the build's own icon first", { root: own }, 200, 'image/x-icon', Buffer.from('OWN-ICON')],
      ['nothing when asked for none', { root, favicon: null }, 404, undefined, undefined],
    ] as const) {
      const server = await startStaticServer(options);
      try {
        // As a browser asks for it: an image, not a page.
        const answer = await get(server.url, '/favicon.ico', {
          Accept: 'image/avif,image/*,*/*;q=0.8',
        });
        assert.equal(answer.status, status, name);
        if (type) assert.equal(answer.type, type, name);
        if (bytes) assert.deepEqual(answer.bytes, bytes, name);
      } finally {
        await server.close();
      }
    }
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    // The file holds `body{}`, so an empty body here comes from the method and not from an empty
    // file.
    const head = await get(url, '/style.css', {}, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
    assert.equal((await get(url, '/style.css', {}, 'POST')).status, 405);
  });
});

describe('environment file rewriting', () => {
  const committed =
    '# local\nENV=local\nAPI_END_POINT=http://localhost:3000/api/v1/\nFAKE_LOGIN=1\nWECHAT_APP_ID=wx0\n' +
    'FAQ_URL=http://localhost:3000/pages/faq.html?x=1\nSHOP_URL=http://localhost:4000/shop\n';

  it('points the API and the pages on the same server at another origin, keeping their paths', () => {
    const text = pointApiAt(committed, 'http://127.0.0.1:40123');
    assert.equal(readEnvValue(text, 'API_END_POINT'), 'http://127.0.0.1:40123/api/v1/');
    assert.equal(readEnvValue(text, 'FAQ_URL'), 'http://127.0.0.1:40123/pages/faq.html?x=1');
    assert.equal(readEnvValue(text, 'SHOP_URL'), 'http://localhost:4000/shop');
    assert.equal(readEnvValue(text, 'WECHAT_APP_ID'), 'wx0');
  });

  it('replaces entries in place, appends new ones and drops those set to null', () => {
    // The split keeps the text up to the WECHAT_APP_ID line. ENV changes where it stands,
    // FAKE_LOGIN loses its whole line, EXTRA goes to the end, and the comment line survives.
    const text = withEnvOverrides(committed.split('FAQ_URL')[0], {
      ENV: 'production',
      FAKE_LOGIN: null,
      EXTRA: 'x',
    });
    assert.equal(
      text,
      '# local\nENV=production\nAPI_END_POINT=http://localhost:3000/api/v1/\nWECHAT_APP_ID=wx0\nEXTRA=x\n',
    );
  });

  it('adds an API entry when the file has none', () => {
    // With no earlier address there is no path to keep, so the new entry is the origin with a bare
    // slash.
    assert.equal(
      readEnvValue(pointApiAt('ENV=local\n', 'http://127.0.0.1:9'), 'API_END_POINT'),
      'http://127.0.0.1:9/',
    );
  });

  it('refuses values that would add entries and names that are not keys', () => {
    // Written out as is, this value would become two lines and switch on FAKE_LOGIN as an entry of
    // its own.
    assert.throws(() => withEnvOverrides(committed, { ENV: 'local\nFAKE_LOGIN=1' }), /single line/);
    assert.throws(() => withEnvOverrides(committed, { 'BAD KEY': '1' }), /not an environment key/);
  });
});

describe('gzip copies of the web build', () => {
  let root: string;
  let url: string;
  let close: () => Promise<void>;
  // 24 characters repeated 200 times give 4800 bytes, repetitive enough to shrink far below the
  // limit of a quarter tested later.
  const script = 'console.log("the app");\n'.repeat(200);
  const GZIP = { 'Accept-Encoding': 'gzip, deflate, br' };

  before(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'gzip-copies-'));
    mkdirSync(path.join(root, 'js'));
    writeFileSync(path.join(root, 'index.html'), `<!doctype html>${'<p>page</p>'.repeat(100)}`);
    writeFileSync(path.join(root, 'js', 'app.js'), script);
    writeFileSync(
      path.join(root, 'js', 'app.js.map'),
      JSON.stringify({ mappings: ';'.repeat(500) }),
    );
    // One byte cannot shrink: the gzip header and trailer alone take 18.
    writeFileSync(path.join(root, 'tiny.js'), 'x');
    // 600 equal bytes would compress very well, so a missing copy shows that the file type was the
    // reason and not the size.
    writeFileSync(path.join(root, 'logo.png'), Buffer.alloc(600));
    // Repeated to 760 bytes for the same reason: it would shrink, so it is left out by rule.
    writeFileSync(
      path.join(root, '.env.production'),
      'API_END_POINT=http://example.invalid/\n'.repeat(20),
    );
    writeFileSync(path.join(root, 'stale.css'), 'body{color:red}'.repeat(50));
    // Counts the copies written: index.html, js/app.js and stale.css. The server starts only after
    // this, with the copies in place.
    assert.equal(await precompress(root), 3);
    const started = await startStaticServer({ root });
    url = started.url;
    close = started.close;
  });

  after(async () => {
    await close();
    rmSync(root, { recursive: true, force: true });
  });

  it('are written for the text files that shrink, not for maps, pictures or the environment file', () => {
    // The `.gz` name is added to the full file name, so `js/app.js` is paired with `js/app.js.gz`.
    for (const [file, copied] of [
      ['index.html', true],
      ['js/app.js', true],
      ['stale.css', true],
      ['js/app.js.map', false],
      ['tiny.js', false],
      ['logo.png', false],
      ['.env.production', false],
    ] as const)
      assert.equal(existsSync(path.join(root, `${file}.gz`)), copied, file);
    assert.equal(gunzipSync(readFileSync(path.join(root, 'js', 'app.js.gz'))).toString(), script);
  });

  it('reads which encodings a browser accepts', () => {
    // A quality of zero means the encoding is refused, so `gzip;q=0` and `gzip; q=0.000` count as
    // no, while `q=0.5` is still a yes. Case does not matter, and a missing header counts as no.
    for (const [header, accepted] of [
      ['gzip, deflate, br, zstd', true],
      ['GZIP', true],
      ['deflate, gzip;q=0.5', true],
      ['br', false],
      ['gzip;q=0', false],
      ['gzip; q=0.000, br', false],
      ['identity', false],
      ['', false],
      [undefined, false],
    ] as const)
      assert.equal(acceptsGzip(header), accepted, String(header));
  });

  it('answers with the copy to a browser that accepts gzip, and with the file otherwise', async () => {
    const packed = await get(url, '/js/app.js', GZIP);
    assert.equal(packed.status, 200);
    assert.equal(packed.headers['content-encoding'], 'gzip');
    // The type describes the unpacked script; a gzip type here would keep a browser from running
    // it.
    assert.equal(packed.type, 'text/javascript; charset=utf-8');
    assert.equal(packed.headers.vary, 'Accept-Encoding');
    // The length must be that of the packed bytes. Sending the file's 4800 would leave a client
    // waiting for data that never comes.
    assert.equal(Number(packed.headers['content-length']), packed.bytes.length);
    // The limit is 4800 / 4 = 1200 bytes.
    assert.ok(packed.bytes.length < script.length / 4, `${packed.bytes.length} bytes`);
    assert.equal(gunzipSync(packed.bytes).toString(), script);

    const refusals: Record<string, string>[] = [
      {},
      { 'Accept-Encoding': 'br' },
      { 'Accept-Encoding': 'gzip;q=0' },
    ];
    for (const headers of refusals) {
      const plain = await get(url, '/js/app.js', headers);
      assert.equal(plain.headers['content-encoding'], undefined, JSON.stringify(headers));
      // Sent with the plain answer too. Without it a shared cache could hand one form to a browser
      // that asked for the other.
      assert.equal(plain.headers.vary, 'Accept-Encoding');
      assert.equal(plain.body, script);
    }
    // A deep link that falls back to the page gets the page's copy.
    const page = await get(url, '/detail/1', { ...NAVIGATION, ...GZIP });
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.match(gunzipSync(page.bytes).toString(), /^<!doctype html>/);
  });

  it('answers HEAD with the headers of the copy and no body', async () => {
    const head = await get(url, '/js/app.js', GZIP, 'HEAD');
    assert.equal(head.headers['content-encoding'], 'gzip');
    // Compared with the copy on disk, because a HEAD answer has no body to measure.
    assert.equal(
      Number(head.headers['content-length']),
      readFileSync(path.join(root, 'js', 'app.js.gz')).length,
    );
    assert.equal(head.bytes.length, 0);
  });

  it('ignores a copy older than its file, and copies of files it does not compress', async () => {
    const file = path.join(root, 'stale.css');
    // The rewrite leaves the copy holding the old red rule, so serving it would show outdated
    // styles.
    writeFileSync(file, 'body{color:blue}');
    // Dates the copy a minute back. Both files were written moments apart, and their own times
    // might be too close to tell which is older.
    const past = new Date(Date.now() - 60_000);
    utimesSync(`${file}.gz`, past, past);
    const stale = await get(url, '/stale.css', GZIP);
    assert.equal(stale.headers['content-encoding'], undefined);
    assert.equal(stale.body, 'body{color:blue}');

    // This copy is newer than its picture, so age cannot be why it is ignored; the type decides.
    // With a single form to serve, the answer carries no Vary header either.
    writeFileSync(path.join(root, 'logo.png.gz'), gzipSync(Buffer.alloc(600)));
    const picture = await get(url, '/logo.png', GZIP);
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.headers.vary, undefined);
    assert.equal(picture.bytes.length, 600);
  });
});
