/*
 * Serves what is not JSON: the HTML pages, the goods and avatar pictures, and a dummy Android
 * package. The page texts are constants put into a path table at start-up, while pictures are
 * looked up per request through the context. An unknown page gets an HTML answer, whereas an
 * unknown picture or package gets the API's refusal.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerContext } from '../context';
import { ERRORS } from '../domain/refusals';
import { sendRefusal } from '../http/errors';
import { AFFILIATE_HOME_PAGE, AFFILIATE_MORE_PAGE } from '../pages/affiliate';
import {
  AGREEMENT_PAGE,
  FAQ_PAGE,
  IOS_UPDATE_PAGE,
  MISSING_PAGE,
  PRIVACY_PAGE,
} from '../pages/documents';

/**
 * The part after # stays in the browser, so the home address reaches the server as / with a query
 * and is answered by the route for /.
 */
export const PAGE_PATHS = {
  affiliateHome: '/?cid=cms#/index/home',
  affiliateHomeAlias: '/pages/tbk.html',
  affiliateMore: '/pages/tbk_more.html',
  privacy: '/pages/privacy.html',
  agreement: '/pages/agreement.html',
  faq: '/pages/faq.html',
  iosUpdate: '/pages/ios_update.html',
} as const;

function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
}

/**
 * Allocated once and sent for every accepted download.
 */
const PLACEHOLDER_PACKAGE = Buffer.alloc(256 * 1024, 0);
PLACEHOLDER_PACKAGE.write('placeholder package of the demo server; not installable\n');

function notFound(reply: FastifyReply): FastifyReply {
  const entry = ERRORS.routeNotFound;
  return sendRefusal(reply, entry.status, entry.code, entry.message);
}

export function registerAssetRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const pages: Record<string, string> = {
    '/': AFFILIATE_HOME_PAGE,
    [PAGE_PATHS.affiliateHomeAlias]: AFFILIATE_HOME_PAGE,
    [PAGE_PATHS.affiliateMore]: AFFILIATE_MORE_PAGE,
    [PAGE_PATHS.privacy]: PRIVACY_PAGE,
    [PAGE_PATHS.agreement]: AGREEMENT_PAGE,
    [PAGE_PATHS.faq]: FAQ_PAGE,
    [PAGE_PATHS.iosUpdate]: IOS_UPDATE_PAGE,
  };
  for (const [path, html] of Object.entries(pages)) {
    app.get(path, async (_request, reply) => sendHtml(reply, html));
  }
  // A web view shows what it gets: a page of the site, not the API's JSON refusal.
  app.get('/pages/*', async (_request, reply) => sendHtml(reply.code(404), MISSING_PAGE));

  app.get('/images/*', async (request, reply) => {
    // The query is cut off, so /images/a.png?v=2 is looked up as /images/a.png.
    const path = request.url.split('?')[0] ?? '';
    // Another instance may have added goods since this one started.
    if (!ctx.knownPictures.has(path) && (await ctx.catalogue.hasCoverPath(path))) {
      ctx.knownPictures.add(path);
    }
    // The path has to be in knownPictures by now if the catalogue has it, which is why the lookup
    // above comes first.
    const png = await ctx.pictures.picture(path);
    if (!png) return notFound(reply);
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  // Stands in for the Android package of a published version so the update flow can be tried.
  app.get('/downloads/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    // The name is copied into a quoted header below, so quotes, spaces and slashes are excluded;
    // bargain-1.0.1.apk passes.
    if (!/^bargain-[\w.%-]{1,40}\.apk$/.test(file)) return notFound(reply);
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${file}"`)
      .send(PLACEHOLDER_PACKAGE);
  });
}
