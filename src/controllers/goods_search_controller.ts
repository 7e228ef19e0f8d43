import { makeObservable, observable, runInAction } from '../core/observable_state';

import { httpErrorOf } from '../common/bargain_interceptor';

import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { logger } from '../core/logging';
import type { Goods } from '../services/models/goods/goods';
import { GoodsCriteria } from '../services/models/goods/goods_criteria';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';
import { TextEditingController } from './text_editing_controller';

export const SEARCHING_STATUS = '正在搜索...';
export const SEARCH_FAILED_MESSAGE = '搜索失败，请稍后重试';
const RESULT_SIZE = 8;

/** The goods search: the keyword typed, and the first page of goods matching the last one submitted. */
export class GoodsSearchController extends AppController {
  readonly textController = new TextEditingController();
  goodsRepository: GoodsRepository;
  /** The field's text, or undefined while the field is empty. */
  keyword: string | undefined = undefined;
  /** True once a search has answered. */
  searched = false;
  goodsList: Goods[] = [];
  /** What the member is told when the last search failed; undefined once one answers. */
  failure: string | undefined = undefined;
  // What "重试" searches again: the field may have been cleared since.
  private _lastKeyword: string | undefined;
  // A second Enter before the answer would only send the same search again.
  private _searching = false;

  constructor(scope: Scope, goodsRepository = new GoodsRepository(new GoodsRequest('goods'))) {
    super(scope);
    this.goodsRepository = goodsRepository;
    makeObservable(this, {
      keyword: observable,
      searched: observable,
      goodsList: observable.ref,
      failure: observable,
    });
  }

  override onInit(): void {
    logger.debug(`goods search: keyword ${JSON.stringify(this.keyword ?? null)}`);
    // Registered with the route, so it leaves with it.
    this.goodsRepository = this.put(GoodsRepository, this.goodsRepository);
    this.listen(this.textController, this._onTextChange);
    this.own(this.textController);
  }

  async submitSearch(): Promise<void> {
    await this._search(this.keyword);
  }

  /** "重试" after a failure: the keyword of the failed search. */
  async retry(): Promise<void> {
    await this._search(this._lastKeyword);
  }

  private async _search(keyword: string | undefined): Promise<void> {
    if (keyword === undefined || keyword === '' || this._searching) return;
    this._searching = true;
    this._lastKeyword = keyword;
    const overlay = this.services.hasViews ? this.services.overlay : undefined;
    overlay?.show(SEARCHING_STATUS);
    try {
      const result = await this.goodsRepository.search(
        new GoodsCriteria({ size: RESULT_SIZE, searchText: keyword }),
      );
      runInAction(() => {
        this.goodsList = result.list;
        this.searched = true;
        this.failure = undefined;
      });
    } catch (error) {
      logger.error('goods search failed', String(error));
      // A garbled answer is a failure too, never "nothing found"; earlier results stay on screen.
      const message = httpErrorOf(error)?.errorMessage || SEARCH_FAILED_MESSAGE;
      runInAction(() => (this.failure = message));
      if (this.goodsList.length > 0 && this.services.hasViews) this.services.toast.show(message);
    } finally {
      this._searching = false;
      overlay?.dismiss();
    }
  }

  /** The cross in the field: empties it; the results on screen stay. */
  clear(): void {
    this.textController.clear();
    runInAction(() => (this.keyword = undefined));
  }

  private readonly _onTextChange = (): void => {
    const text = this.textController.text;
    logger.debug(`goods search: text ${JSON.stringify(text)}`);
    runInAction(() => (this.keyword = text === '' ? undefined : text));
  };
}
