import { makeObservable, observable, runInAction } from 'mobx';

import { Controller } from '../core/controller';
import { logger } from '../core/logging';
import { hasViewServices, viewServices } from '../core/view_services';
import type { Goods } from '../services/models/goods/goods';
import { GoodsCriteria } from '../services/models/goods/goods_criteria';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';
import { TextEditingController } from './text_editing_controller';

export const SEARCHING_STATUS = '正在搜索...';
const RESULT_SIZE = 8;

/** The goods search: the keyword typed, and the first page of goods matching the last one submitted. */
export class GoodsSearchController extends Controller {
  readonly textController = new TextEditingController();
  goodsRepository: GoodsRepository;
  /** The field's text, or undefined while the field is empty. */
  keyword: string | undefined = undefined;
  /** True once a search has answered. */
  searched = false;
  goodsList: Goods[] = [];
  // A second Enter before the answer would only send the same search again.
  private _searching = false;

  constructor(goodsRepository = new GoodsRepository(new GoodsRequest('goods'))) {
    super();
    this.goodsRepository = goodsRepository;
    makeObservable(this, {
      keyword: observable,
      searched: observable,
      goodsList: observable.ref,
    });
  }

  override onInit(): void {
    logger.debug(`goods search: keyword ${JSON.stringify(this.keyword ?? null)}`);
    // Registered with the route, so it leaves with it.
    this.goodsRepository = this.put(GoodsRepository, this.goodsRepository);
    this.textController.addListener(this._onTextChange);
  }

  override onClose(): void {
    this.textController.removeListener(this._onTextChange);
  }

  async submitSearch(): Promise<void> {
    const keyword = this.keyword;
    if (keyword === undefined || keyword === '' || this._searching) return;
    this._searching = true;
    const overlay = hasViewServices() ? viewServices().overlay : undefined;
    overlay?.show(SEARCHING_STATUS);
    try {
      const result = await this.goodsRepository.search(
        new GoodsCriteria({ size: RESULT_SIZE, searchText: keyword }),
      );
      runInAction(() => {
        this.goodsList = result.list;
        this.searched = true;
      });
    } catch (error) {
      logger.error('goods search failed', String(error));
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
