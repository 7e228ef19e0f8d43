import { logger } from '../core/logging';
import type { HomeModel } from '../models/home_model';
import { GoodsCriteria } from '../services/models/goods/goods_criteria';
import type { GoodsRepository } from '../services/models/goods/goods_repository';
import type { CategoryBoxController } from './category_box_controller';

const PAGE_SIZE = 8;

/** Where the goods on screen came from: the box's tab, the category filter and the last page. */
interface ListedGoods {
  tabIndex: number;
  categoryId: number | undefined;
  page: number;
}

/**
 * The home feed's goods after its first page: the category switch and the next pages. Every load
 * that replaces the list (this switch, or the first page again) starts a new generation, so an
 * answer overtaken by a newer load is dropped.
 */
export class HomeGoodsPaging {
  /** The number of the last goods page requested. */
  page = 1;
  /** The category whose goods are listed; none until the member picks one. */
  categoryId: number | undefined;

  private _generation = 0;
  private _listed: ListedGoods = { tabIndex: 0, categoryId: undefined, page: 1 };
  // Set while a failed switch puts the box back, so that this does not start another load.
  private _restoringTab = false;

  constructor(
    private readonly _model: HomeModel,
    private readonly _goodsRepository: GoodsRepository,
    private readonly _box: CategoryBoxController,
  ) {}

  /** A load that replaces the list starts; answers of loads before it are dropped. */
  nextGeneration(): number {
    return ++this._generation;
  }

  isCurrent(generation: number): boolean {
    return generation === this._generation;
  }

  /** The first page is on screen: the goods of no category, its page 1. */
  listFirstPage(): void {
    this._listed = { tabIndex: 0, categoryId: undefined, page: 1 };
  }

  /** The box's tab changed: its category's goods replace the list. */
  readonly onCategoryTab = (): void => {
    if (this._restoringTab) return;
    void this.switchCategory(this._box.tabIndex);
  };

  async switchCategory(tabIndex: number): Promise<void> {
    const model = this._model;
    const category = model.categoryList[tabIndex];
    if (!category) {
      logger.warning(`home: there is no category at ${tabIndex}`);
      return;
    }
    this.page = 1;
    this.categoryId = category.id;
    const generation = this.nextGeneration();
    model.isLoading = true;
    try {
      const result = await this._goodsRepository.search(
        new GoodsCriteria({ categoryId: this.categoryId, page: this.page }),
      );
      if (!this.isCurrent(generation)) return;
      this._listed = { tabIndex, categoryId: category.id, page: 1 };
      model.goodsList = result.list;
      model.paginator = result.paginator;
    } catch (error) {
      logger.error('home: loading the category failed', String(error));
      // Otherwise the new category stays highlighted over the old goods, later pages would be
      // of the new one, and tapping it again would send nothing.
      if (this.isCurrent(generation)) this._restoreListed();
    } finally {
      if (this.isCurrent(generation)) model.isLoading = false;
    }
  }

  async loadNextPage(): Promise<void> {
    const model = this._model;
    const generation = this._generation;
    model.isLoading = true;
    this.page += 1;
    try {
      const result = await this._goodsRepository.search(
        new GoodsCriteria({ page: this.page, size: PAGE_SIZE, categoryId: this.categoryId }),
      );
      // A category switch while this page was on its way has replaced the list: drop the page.
      if (!this.isCurrent(generation)) return;
      this._listed = { ...this._listed, page: this.page };
      model.goodsList = [...model.goodsList, ...result.list];
      model.paginator = result.paginator;
    } catch (error) {
      logger.error('home: loading the next page failed', String(error));
      // The same page is asked for again on the next attempt rather than skipped.
      if (this.isCurrent(generation)) this.page -= 1;
    } finally {
      if (this.isCurrent(generation)) model.isLoading = false;
    }
  }

  /** Puts the box, the filter and the page back to the goods on screen, so a tap can retry. */
  private _restoreListed(): void {
    const listed = this._listed;
    this.categoryId = listed.categoryId;
    this.page = listed.page;
    this._restoringTab = true;
    try {
      this._box.tabIndex = listed.tabIndex;
    } finally {
      this._restoringTab = false;
    }
  }
}
