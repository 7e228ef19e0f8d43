import type { SearchResponse } from '../services/core/search_response';
import type { Category } from '../services/models/category/category';
import { CategoryRepository } from '../services/models/category/category_repository';
import { CategoryRequest } from '../services/models/category/category_request';
import type { Goods } from '../services/models/goods/goods';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';

/** What the home feed shows first: the categories and goods asked for without criteria. */
export interface HomeFirstPage {
  categories: SearchResponse<Category>;
  goods: SearchResponse<Goods>;
}

/** Both requests at the same time, the categories first, as the home's start sends them. */
export function loadHomeFirstPage(
  categories: CategoryRepository,
  goods: GoodsRepository,
): Promise<HomeFirstPage> {
  return Promise.all([categories.search(), goods.search()]).then(([c, g]) => ({
    categories: c,
    goods: g,
  }));
}

let early: Promise<HomeFirstPage> | undefined;

/**
 * Sends the home's first requests ahead of the home itself, while start-up still waits for its
 * own; the home's start then takes these answers (or their failure) instead of asking again.
 */
export function prefetchHomeFirstPage(
  load: () => Promise<HomeFirstPage> = () =>
    loadHomeFirstPage(
      new CategoryRepository(new CategoryRequest('categories')),
      new GoodsRepository(new GoodsRequest('goods')),
    ),
): void {
  if (early) return;
  early = load();
  // Its failure belongs to the home's start, which logs it; nothing else waits for it.
  early.catch(() => undefined);
}

/** The answers sent ahead, once: a later load of the home asks the server again. */
export function takeHomeFirstPage(): Promise<HomeFirstPage> | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
