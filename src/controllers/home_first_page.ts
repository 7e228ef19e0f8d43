import { processRequestCache, type RequestCache } from '../common/request_cache';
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

/** The first page as sent ahead: its answer, and what became of it once that is in. */
export interface SentAhead {
  readonly answer: Promise<HomeFirstPage>;
  /** Set as soon as the answer settles, so that a home started later can draw it at once. */
  outcome?: { page: HomeFirstPage } | { error: unknown };
}

/** Where the first page waits in the request cache: the paths of its two requests. */
export const HOME_FIRST_PAGE_KEY = 'GET categories + goods';

/**
 * Sends the home's first requests ahead of the home itself, while start-up still waits for its
 * own; the home's start then takes these answers (or their failure) instead of asking again.
 */
export function prefetchHomeFirstPage(
  cache: RequestCache,
  load: () => Promise<HomeFirstPage> = () =>
    loadHomeFirstPage(
      new CategoryRepository(new CategoryRequest('categories')),
      new GoodsRepository(new GoodsRequest('goods')),
    ),
): void {
  cache.send(HOME_FIRST_PAGE_KEY, (): SentAhead => {
    const sent: SentAhead = { answer: load() };
    // Its failure belongs to the home's start, which logs it; nothing else waits for it.
    sent.answer.then(
      (page) => (sent.outcome = { page }),
      (error: unknown) => (sent.outcome = { error }),
    );
    return sent;
  });
}

/** The answers sent ahead, left in place for the home's start to take. */
export function peekHomeFirstPage(
  cache: RequestCache | undefined = processRequestCache(),
): SentAhead | undefined {
  return cache?.peek<SentAhead>(HOME_FIRST_PAGE_KEY);
}

/** The answers sent ahead, once: a later load of the home asks the server again. */
export function takeHomeFirstPage(
  cache: RequestCache | undefined = processRequestCache(),
): SentAhead | undefined {
  return cache?.take<SentAhead>(HOME_FIRST_PAGE_KEY);
}
