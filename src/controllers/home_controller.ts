import { makeObservable, observable, runInAction } from '../core/observable_state';

import { logger } from '../core/logging';
import type { HomeModel } from '../models/home_model';
import type { Session } from '../models/session';
import { CategoryRepository } from '../services/models/category/category_repository';
import { CategoryRequest } from '../services/models/category/category_request';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { OtaHelper } from './ota_helper';
import { SessionService } from '../services/session_service';
import { CategoryBoxController } from './category_box_controller';
import { HomeGoodsPaging } from './home_goods_paging';
import {
  loadHomeFirstPage,
  peekHomeFirstPage,
  takeHomeFirstPage,
  type HomeFirstPage,
  type SentAhead,
} from './home_first_page';
import type { AppServices } from '../services/app_services';

/** Where the feed's scroll view is: its offset and how far it can scroll. */
export interface ScrollPosition {
  pixels: number;
  maxScrollExtent: number;
}

export interface HomeControllerDeps {
  homeModel: HomeModel;
  session: Session;
  /** The app services, which the update check after the first frame offers an update through. */
  services: AppServices;
  goodsRepository?: GoodsRepository;
  categoryRepository?: CategoryRepository;
  orderRepository?: OrderRepository;
  otaCheck?: () => Promise<void>;
}

/** A next page is asked for once the member has scrolled past this share of the extent. */
export const NEXT_PAGE_THRESHOLD = 0.8;

/**
 * The home feed's loading, owned by the home view: the initial load, pull-to-refresh and the
 * reactions to the session and to sync requests; the category switch and paging are
 * `HomeGoodsPaging`'s. Its data lives in the app-wide `HomeModel`.
 */
export class HomeController {
  readonly categoryBoxController = new CategoryBoxController();
  readonly goodsRepository: GoodsRepository;
  readonly categoryRepository: CategoryRepository;
  readonly orderRepository: OrderRepository;
  /** The first categories and goods could not be loaded; the feed offers to try again. */
  firstLoadFailed = false;

  private readonly _homeViewModel: HomeModel;
  private readonly _session: Session;
  private readonly _otaCheck: () => Promise<void>;
  private readonly _paging: HomeGoodsPaging;
  private _started = false;
  private _disposed = false;
  // The answers sent ahead that this controller drew before it started.
  private _drawnAhead: SentAhead | undefined;
  private _otaStarted = false;

  constructor(deps: HomeControllerDeps) {
    this._homeViewModel = deps.homeModel;
    this._session = deps.session;
    this.goodsRepository = deps.goodsRepository ?? new GoodsRepository(new GoodsRequest('goods'));
    this.categoryRepository =
      deps.categoryRepository ?? new CategoryRepository(new CategoryRequest('categories'));
    this.orderRepository = deps.orderRepository ?? new OrderRepository(new OrderRequest('orders'));
    this._otaCheck = deps.otaCheck ?? (() => OtaHelper.otaCheck(deps.services));
    this._paging = new HomeGoodsPaging(
      this._homeViewModel,
      this.goodsRepository,
      this.categoryBoxController,
    );
    makeObservable(this, { firstLoadFailed: observable });
  }

  /** The number of the last goods page requested. */
  get page(): number {
    return this._paging.page;
  }

  /** The category whose goods are listed; none until the member picks one. */
  get categoryId(): number | undefined {
    return this._paging.categoryId;
  }

  /** Attaches the listeners and loads the first categories and goods; resolves when they are in. */
  start(): Promise<void> {
    if (this._started || this._disposed) return Promise.resolve();
    this._started = true;
    const model = this._homeViewModel;
    model.addListener(this._onHomeModel);
    this._session.addListener(this._onSession);
    this.categoryBoxController.addListener(this._paging.onCategoryTab);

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
    this._paging.nextGeneration();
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
    return this._paging.loadNextPage();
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
    this.categoryBoxController.removeListener(this._paging.onCategoryTab);
    this.categoryBoxController.dispose();
  }

  /**
   * Answers already in when the home starts are shown at once, in the frame that first draws the
   * home, rather than a frame later.
   */
  private _loadFirstPage(sentAhead?: SentAhead): Promise<void> {
    const generation = this._paging.nextGeneration();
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
      if (!this._paging.isCurrent(generation)) {
        model.categoryList = outcome.page.categories.list;
        runInAction(() => (this.firstLoadFailed = false));
        return;
      }
      this._applyFirstPage(outcome.page);
    } catch (error) {
      logger.error('home: loading the categories and goods failed', String(error));
      if (this._paging.isCurrent(generation)) runInAction(() => (this.firstLoadFailed = true));
    } finally {
      if (this._paging.isCurrent(generation)) model.isLoading = false;
    }
  }

  private _applyFirstPage({ categories, goods }: HomeFirstPage): void {
    const model = this._homeViewModel;
    model.categoryList = categories.list;
    runInAction(() => (this.firstLoadFailed = false));
    this._paging.listFirstPage();
    model.paginator = goods.paginator;
    model.goodsList = goods.list;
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
