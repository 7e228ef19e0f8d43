/*
 * Answers the read-only catalogue requests: goods, categories, site contents and the published app
 * update. Each handler reads its query or path input, asks the catalogue for rows and turns them
 * into JSON. The searches wrap the rows with the total and the paging values.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError } from '../domain/refusals';
import { paging, pathInt, queryInt, queryText } from '../http/input';
import { scopeFor, sendJson, sendNothing } from './reply';
import { categoryJson, goodsJson, otaJson, siteContentJson } from '../json/catalogue_json';
import { searchAnswer } from '../json/scope';

// The catalogue is the same for everyone, so these routes never look at the session.
export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v1/goods/search', async (request, reply) => {
    const { page, size, offset } = paging(request.query);
    const categoryId = queryInt(request.query, 'categoryId', '分类编号', { min: 1 });
    // Text of blanks alone becomes empty after trimming and is then passed as undefined, so it
    // does not filter.
    const searchText = queryText(request.query, 'searchText', '搜索内容', 100)?.trim();
    const { rows, total } = await ctx.catalogue.searchGoods(
      { categoryId, searchText: searchText || undefined },
      size,
      offset,
    );
    // The undefined member marks a scope without a signed-in member.
    const scope = scopeFor(ctx, undefined);
    return sendJson(
      reply,
      searchAnswer(await Promise.all(rows.map((g) => goodsJson(scope, g))), total, page, size),
    );
  });

  app.get('/api/v1/goods/:sid', async (request, reply) => {
    const goods = await ctx.catalogue.goodsOnSaleBySid(pathInt(request.params, 'sid', '商品编号'));
    if (!goods) throw new ApiError('goodsNotFound');
    return sendJson(reply, await goodsJson(scopeFor(ctx, undefined), goods));
  });

  app.get('/api/v1/categories/search', async (request, reply) => {
    const { page, size, offset } = paging(request.query);
    const { rows, total } = await ctx.catalogue.categories(size, offset);
    return sendJson(reply, searchAnswer(rows.map(categoryJson), total, page, size));
  });

  app.get('/api/v1/siteContents/all', async (_request, reply) =>
    sendJson(reply, (await ctx.catalogue.allSiteContents()).map(siteContentJson)),
  );

  app.get('/api/v1/ota', async (request, reply) => {
    const row = await ctx.catalogue.ota();
    // The setting none hides the update even when a row exists.
    if (!row || ctx.settings.otaVersion === 'none') return sendNothing(reply);
    // Settings override the row field by field. Because ?? passes over just null and undefined, an
    // otaMandatory of 0 still replaces a 1 in the row.
    const published = {
      row,
      version: ctx.settings.otaVersion ?? row.version,
      mandatory: ctx.settings.otaMandatory ?? row.mandatory,
    };
    return sendJson(reply, otaJson(scopeFor(ctx, undefined), published));
  });
}
