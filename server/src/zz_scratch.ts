import { startTestServer } from './testing';
(async () => {
  const lines: string[] = [];
  const s = await startTestServer({ logRequests: true, writeLine: (l) => lines.push(l) });
  for (const p of [
    'api/v1/%6FneClickLogin/dev-oneclick-13512345678',
    'api/v1/oneClickLogin/a%2Fb',
    'api/v1/auth/dev-wechat-1?x=1',
    'api/v1/orders/%zz',
    'api/v1/oneClickLogin/' + 'x'.repeat(150),
    'api/v1/%61uth/dev-wechat-2',
  ]) {
    const r = await fetch(new URL(p, s.baseUrl), { method: 'POST' });
    console.log(
      p.slice(0, 60),
      r.status,
      r.headers.get('x-bargain-errorcode'),
      (await r.text()).slice(0, 100),
    );
  }
  console.log(lines.join('\n'));
  await s.close();
})();
