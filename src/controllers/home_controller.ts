import { makeObservable, observable, runInAction } from 'mobx';

import { logger } from '../core/logging';
import type { HomeModel } from '../models/home_model';
import type { Session } from '../models/session';
import { CategoryRepository } from '../services/models/category/category_repository';
import { CategoryRequest } from '../services/models/category/category_request';
import { GoodsCriteria } from '../services/models/goods/goods_criteria';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { OtaHelper } from './ota_helper';
import { SessionService } from '../services/session_service';
import { CategoryBoxController } from './category_box_controller';
import {
  loadHomeFirstPage,
  peekHomeFirstPage,
  takeHomeFirstPage,
  type HomeFirstPage,
  type SentAhead,
} from './home_first_page';

/** Where the feed's scroll view is: its offset and how far it can scroll. */
export interface ScrollPosition {
  pixels: number;
  maxScrollExtent: number;
}

export interface HomeControllerDeps {
  homeModel: HomeModel;
  session: Session;
  goodsRepository?: GoodsRepository;
  categoryRepository?: CategoryRepository;
  orderRepository?: OrderRepository;
  otaCheck?: () => Promise<void>;
}

/** A next page is asked for once the member has scrolled past this share of the extent. */
export const NEXT_PAGE_THRESHOLD = 0.8;
const PAGE_SIZE = 8;

/** Where the goods on screen came from: the box's tab, the category filter and the last page. */
interface ListedGoods {
  tabIndex: number;
  categoryId: number | undefined;
  page: number;
}

/**
 * The home feed's loading, owned by the home view: the initial load, the category switch, paging,
 * pull-to-refresh and the reactions to the session and to sync requests. Its data lives in the
 * app-wide `HomeModel`.
 */
export class HomeController {
  readonly categoryBoxController = new CategoryBoxController();
  readonly goodsRepository: GoodsRepository;
  readonly categoryRepository: CategoryRepository;
  readonly orderRepository: OrderRepository;
  /** The number of the last goods page requested. */
  page = 1;
  /** The category whose goods are listed; none until the member picks one. */
  categoryId: number | undefined;
  /** The first categories and goods could not be loaded; the feed offers to try again. */
  firstLoadFailed = false;

  private readonly _homeViewModel: HomeModel;
  private readonly _session: Session;
  private readonly _otaCheck: () => Promise<void>;
  // Bumped by every goods load that replaces the list, so an answer overtaken by a newer load is dropped.
  private _goodsGeneration = 0;
  private _started = false;
  private _disposed = false;
  // The answers sent ahead that this controller drew before it started.
  private _drawnAhead: SentAhead | undefined;
  private _otaStarted = false;
  private _listed: ListedGoods = { tabIndex: 0, categoryId: undefined, page: 1 };
  // Set while a failed switch puts the box back, so that this does not start another load.
  private _restoringTab = false;

  constructor(deps: HomeControllerDeps) {
    this._homeViewModel = deps.homeModel;
    this._session = deps.session;
    this.goodsRepository = deps.goodsRepository ?? new GoodsRepository(new GoodsRequest('goods'));
    this.categoryRepository =
      deps.categoryRepository ?? new CategoryRepository(new CategoryRequest('categories'));
    this.orderRepository = deps.orderRepository ?? new OrderRepository(new OrderRequest('orders'));
    this._otaCheck = deps.otaCheck ?? (() => OtaHelper.otaCheck());
    makeObservable(this, { firstLoadFailed: observable });
  }

  /** Attaches the listeners and loads the first categories and goods; resolves when they are in. */
  start(): Promise<void> {
    if (this._started || this._disposed) return Promise.resolve();
    this._started = true;
    const model = this._homeViewModel;
    model.addListener(this._onHomeModel);
    this._session.addListener(this._onSession);
    this.categoryBoxController.addListener(this._onCategoryTab);

    const sentAhead = takeHomeFirstPage();
    if (sentAhead !== undefined && sentAhead === this._drawnAhead) {
      // On screen already, from the home's first render: nothing is loading.
      this._loadRunningOrdersIfSignedIn();
      return Promise.resolve();
    }
    model.isLoading = true;
    this._loadRunningOrdersIfSignedIn();
    // Start-up may have sent these requests already, while it waited for its own.
    return this._loadFirstPage(sentAhead);
  }

  /**
   * Puts the first categories and goods in the model when start-up has them in already, before
   * the home has started: the home's first render then draws them, instead of drawing an empty
   * feed and drawing again before that frame. `start` takes those answers as drawn. A failure, or
   * answers still under way, are left to `start`.
   */
  drawAnswersAlreadyIn(): void {
    if (this._started || this._disposed || this._drawnAhead) return;
    const sentAhead = peekHomeFirstPage();
    const outcome = sentAhead?.outcome;
    if (!sentAhead || !outcome || !('page' in outcome)) return;
    this._drawnAhead = sentAhead;
    this._goodsGeneration += 1;
    this._applyFirstPage(outcome.page);
  }

  /** After a failed first load: asks for the first categories and goods (and running bargains) again. */
  retryFirstLoad(): Promise<void> {
    const model = this._homeViewModel;
    if (!this.firstLoadFailed || this._disposed || model.isLoading) return Promise.resolve();
    model.isLoading = true;
    this._loadRunningOrdersIfSignedIn();
    return this._loadFirstPage();
  }

  /** After the first frame: the update check, once, not awaited. */
  onReady(): void {
    if (this._otaStarted || this._disposed) return;
    this._otaStarted = true;
    this._otaCheck().catch((error: unknown) =>
      logger.error('home: the update check failed', String(error)),
    );
  }

  /**
   * Runs on every scroll change; loads the next page when past the threshold, not loading already
   * and more goods are left. Returns the load when one started.
   */
  _scrollLisenter(position: ScrollPosition): Promise<void> | undefined {
    const model = this._homeViewModel;
    if (model.isLoading) return undefined;
    if (!(position.pixels > NEXT_PAGE_THRESHOLD * position.maxScrollExtent)) return undefined;
    if (!model.hasMoreGoods) return undefined;
    return this._loadNextPage();
  }

  /** Pull to refresh: re-reads the running bargains only; always ends the loading state. */
  async onRefresh(): Promise<void> {
    try {
      if (await SessionService.isValid()) {
        this._homeViewModel.runningOrderList = await this.orderRepository.getMyRunningBargains();
      }
    } catch (error) {
      logger.error('home: refreshing the running bargains failed', String(error));
    } finally {
      this._homeViewModel.isLoading = false;
    }
  }

  /** Detaches every listener; answers still under way keep writing into the app-wide model. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._homeViewModel.removeListener(this._onHomeModel);
    this._session.removeListener(this._onSession);
    this.categoryBoxController.removeListener(this._onCategoryTab);
    this.categoryBoxController.dispose();
  }

  /**
   * Answers already in when the home starts are shown at once, in the frame that first draws the
   * home, rather than a frame later.
   */
  private _loadFirstPage(sentAhead?: SentAhead): Promise<void> {
    const generation = ++this._goodsGeneration;
    if (sentAhead?.outcome) {
      this._showFirstPage(generation, sentAhead.outcome);
      return Promise.resolve();
    }
    const answer =
      sentAhead?.answer ?? loadHomeFirstPage(this.categoryRepository, this.goodsRepository);
    return answer.then(
      (page) => this._showFirstPage(generation, { page }),
      (error: unknown) => this._showFirstPage(generation, { error }),
    );
  }

  private _showFirstPage(
    generation: number,
    outcome: { page: HomeFirstPage } | { error: unknown },
  ): void {
    const model = this._homeViewModel;
    try {
      if ('error' in outcome) throw outcome.error;
      if (generation !== this._goodsGeneration) {
        model.categoryList = outcome.page.categories.list;
        runInAction(() => (this.firstLoadFailed = false));
        return;
      }
      this._applyFirstPage(outcome.page);
    } catch (error) {
      logger.error('home: loading the categories and goods failed', String(error));
      if (generation === this._goodsGeneration) runInAction(() => (this.firstLoadFailed = true));
    } finally {
      if (generation === this._goodsGeneration) model.isLoading = false;
    }
  }

  private _applyFirstPage({ categories, goods }: HomeFirstPage): void {
    const model = this._homeViewModel;
    model.categoryList = categories.list;
    runInAction(() => (this.firstLoadFailed = false));
    this._listed = { tabIndex: 0, categoryId: undefined, page: 1 };
    model.paginator = goods.paginator;
    model.goodsList = goods.list;
  }

  private readonly _onCategoryTab = (): void => {
    if (this._restoringTab) return;
    void this._switchCategory(this.categoryBoxController.tabIndex);
  };

  /** Puts the box, the filter and the page back to the goods on screen, so a tap can retry. */
  private _restoreListed(): void {
    const listed = this._listed;
    this.categoryId = listed.categoryId;
    this.page = listed.page;
    this._restoringTab = true;
    try {
      this.categoryBoxController.tabIndex = listed.tabIndex;
    } finally {
      this._restoringTab = false;
    }
  }

  private async _switchCategory(tabIndex: number): Promise<void> {
    const model = this._homeViewModel;
    const category = model.categoryList[tabIndex];
    if (!category) {
      logger.warning(`home: there is no category at ${tabIndex}`);
      return;
    }
    this.page = 1;
    this.categoryId = category.id;
    const generation = ++this._goodsGeneration;
    model.isLoading = true;
    try {
      const result = await this.goodsRepository.search(
        new GoodsCriteria({ categoryId: this.categoryId, page: this.page }),
      );
      if (generation !== this._goodsGeneration) return;
      this._listed = { tabIndex, categoryId: category.id, page: 1 };
      model.goodsList = result.list;
      model.paginator = result.paginator;
    } catch (error) {
      logger.error('home: loading the category failed', String(error));
      // Otherwise the new category stays highlighted over the old goods, later pages would be
      // of the new one, and tapping it again would send nothing.
      if (generation === this._goodsGeneration) this._restoreListed();
    } finally {
      if (generation === this._goodsGeneration) model.isLoading = false;
    }
  }

  private async _loadNextPage(): Promise<void> {
    const model = this._homeViewModel;
    const generation = this._goodsGeneration;
    model.isLoading = true;
    this.page += 1;
    try {
      const result = await this.goodsRepository.search(
        new GoodsCriteria({ page: this.page, size: PAGE_SIZE, categoryId: this.categoryId }),
      );
      // A category switch while this page was on its way has replaced the list: drop the page.
      if (generation !== this._goodsGeneration) return;
      this._listed = { ...this._listed, page: this.page };
      model.goodsList = [...model.goodsList, ...result.list];
      model.paginator = result.paginator;
    } catch (error) {
      logger.error('home: loading the next page failed', String(error));
      // The same page is asked for again on the next attempt rather than skipped.
      if (generation === this._goodsGeneration) this.page -= 1;
    } finally {
      if (generation === this._goodsGeneration) model.isLoading = false;
    }
  }

  private readonly _onSession = (): void => {
    if (this._session.hasSession) {
      void this._loadRunningOrders();
    } else {
      this._homeViewModel.runningOrderList = [];
    }
  };

  private readonly _onHomeModel = (): void => {
    const model = this._homeViewModel;
    if (!model.shouldSync) return;
    this.orderRepository
      .getMyRunningBargains()
      .then((list) => {
        model.runningOrderList = list;
        model.shouldSync = false;
      })
      .catch((error: unknown) => logger.debug('home: the sync request failed', String(error)));
  };

  private _loadRunningOrdersIfSignedIn(): void {
    void SessionService.isValid()
      .then((valid) => (valid ? this._loadRunningOrders() : undefined))
      .catch((error: unknown) => logger.error('home: checking the session failed', String(error)));
  }

  private async _loadRunningOrders(): Promise<void> {
    try {
      this._homeViewModel.runningOrderList = await this.orderRepository.getMyRunningBargains();
    } catch (error) {
      logger.error('home: loading the running bargains failed', String(error));
    }
  }
}
