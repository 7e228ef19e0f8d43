/*
 * Starts a test server, sends it unusual requests and prints the answers, followed by the log
 * lines gathered meanwhile. The server closes last, after everything is printed.
 */
import { connect } from 'node:net';
import { startTestServer } from './testing';
(async () => {
  const lines: string[] = [];
  const s = await startTestServer({ logRequests: true, writeLine: (l) => lines.push(l) });
  // Broken percent escapes, overlong path parts and uncommon methods, all of which fetch is able
  // to send.
  for (const [m,p] of [['GET','api/v1/orders/%zz'], ['POST','api/v1/oneClickLogin/' + 'x'.repeat(150)], ['POST','api/v1/oneClickLogin/' + 'x'.repeat(3000)], ['PROPFIND','api/v1/orders/1'], ['PATCH','api/v1/orders/1'], ['GET', 'api/v1/orders/%E4%B8'],['GET', 'api/v1/goods/search?searchText=%zz']]) {
    const r = await fetch(new URL(p, s.baseUrl), { method: m, headers: { Origin: 'http://x' } });
    console.log(m, p.slice(0, 40), r.status, r.headers.get('x-bargain-errorcode'), r.headers.get('access-control-allow-origin'), decodeURIComponent(r.headers.get('x-bargain-errormessage') ?? ''), (await r.text()).slice(0, 80));
  }
  const port = Number(new URL(s.baseUrl).port);
  // These go over a plain socket because fetch would not send a header line without a colon.
  for (const raw of ['GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`]) {
    // Resolves with whatever has arrived once the connection closes or fails; a second resolve has
    // no effect.
    const text = await new Promise<string>((res) => { const c = connect(port, '127.0.0.1'); let out=''; c.on('data', d => out += d); c.on('close', () => res(out)); c.on('error', () => res(out)); c.write(raw); });
    console.log(JSON.stringify(text.slice(0, 300)));
  }
  console.log(lines.join('\n'));
  await s.close();
})();
