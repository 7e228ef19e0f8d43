import {
  makeObservable,
  observable,
  runInAction,
  type ObservableMap,
} from '../core/observable_state';

import { httpErrorOf } from '../common/bargain_interceptor';
import { failureReason } from '../common/failure_reason';
import { ADDRESS_LIST_ROUTE } from '../common/route_paths';
import { logger } from '../core/logging';
import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import type { SearchResponse } from '../services/core/search_response';
import { Address } from '../services/models/address/address';
import type { Order } from '../services/models/order/order';
import { OrderCriteria } from '../services/models/order/order_criteria';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { SessionService } from '../services/session_service';
import { Load } from './load';
import { ScrollController } from './scroll_controller';
import { TabController } from './tab_controller';

export const MODIFY_STATUS = '请稍后...';
export const COPIED_MESSAGE = '复制成功';
/** From this scroll offset on, the title sits in the bar instead of the large header. */
export const TITLE_SCROLL_OFFSET = 18;
export const SHIPPED = 2;
/** The only delivery state in which the server takes a new address. */
export const WAITING_FOR_DISPATCH = 1;
export const NOT_SIGNED_IN = '请先登录后查看订单';

/** "修改地址" only while the goods wait for dispatch; an order without a state counts as waiting. */
export function canChangeAddress(order: Order): boolean {
  return (order.deliverStatus ?? WAITING_FOR_DISPATCH) === WAITING_FOR_DISPATCH;
}

class NoMemberError extends Error {
  override readonly name = 'NoMemberError';
}

export interface OrderTab {
  readonly text: string;
  readonly status: number;
  readonly deliverStatus?: number;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', status: 2 },
  { text: '待发货', status: 2, deliverStatus: 1 },
  { text: '已发货', status: 2, deliverStatus: 2 },
  { text: '已完成', status: 2, deliverStatus: 3 },
];

// A failed call's error holds its request, bearer token included: only the message is logged.
function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** "我的订单": claimed orders in four tabs by delivery state, each loaded on first selection. */
export class MyBargainOrdersController extends AppController {
  showTitle = false;
  readonly tabs: readonly OrderTab[] = ORDER_TABS;
  readonly scrollController = new ScrollController();
  readonly ordersByTab: ObservableMap<number, Order[]>;
  readonly loadedByTab = new Map<number, boolean>();
  readonly criteriaByTab = new Map<number, OrderCriteria>();
  /** Tabs fetching their next page. */
  readonly loadingMore = observable.set<number>();
  /** Tabs fetching their first page. */
  readonly loadingTabs = observable.set<number>();
  /** Why a tab's last load failed, in the member's words; gone once it loads. */
  readonly failureByTab = observable.map<number, string>();
  readonly orderRepository: OrderRepository;

  private _tabController: TabController | undefined;
  private readonly _pageCounts = new Map<number, { page: number; pageCount: number }>();
  private readonly _loads = new Map<number, Promise<void>>();
  private readonly _offsets = new Map<number, number>();
  // Failures are kept per tab, in `failureByTab`.
  private readonly _searching = new Load(() => undefined);
  private readonly _changing = new Set<number>();

  constructor(scope: Scope) {
    super(scope);
    this.orderRepository = this.find(OrderRepository);
    this.ordersByTab = observable.map<number, Order[]>(this.tabs.map((_tab, index) => [index, []]));
    this.tabs.forEach((tab, index) => {
      this.loadedByTab.set(index, false);
      this.criteriaByTab.set(index, this._criteria(tab, 1));
    });
    makeObservable(this, { showTitle: observable });
  }

  /** A search of orders is under way. */
  get isLoading(): boolean {
    return this._searching.isLoading;
  }

  /** Created on first use, one tab per entry of `tabs`. */
  get tabController(): TabController {
    this._tabController ??= new TabController(this.tabs.length, 0, this.services.clock);
    return this._tabController;
  }

  get selectedTab(): number {
    return this.tabController.index;
  }

  override onInit(): Promise<void> {
    this.listen(this.scrollController, () => {
      const show = this.scrollController.offset >= TITLE_SCROLL_OFFSET;
      if (show !== this.showTitle) runInAction(() => (this.showTitle = show));
    });
    this.listen(this.tabController, () => {
      const index = this.tabController.index;
      this._showOffset(this._offsets.get(index) ?? 0);
      if ((this.ordersByTab.get(index)?.length ?? 0) > 0) return;
      if (this.loadedByTab.get(index) !== true) void this.loadTab(index);
    });
    return this.loadTab(0);
  }

  override onClose(): void {
    this.scrollController.dispose();
    this._tabController?.dispose();
  }

  selectTab(index: number): void {
    this.tabController.index = index;
  }

  /** A tab's list reports its scroll offset; the selected one drives the title. */
  onScroll(tab: number, offset: number): void {
    this._offsets.set(tab, offset);
    if (tab === this.selectedTab) this._showOffset(offset);
  }

  /** Each tab scrolls its own list; the shared position is the selected one's, for the title. */
  private _showOffset(offset: number): void {
    this.scrollController.updatePosition({ pixels: offset, maxScrollExtent: 0 });
  }

  /** Loads a tab's first page; a tab whose load failed stays not loaded. Never rejects. */
  loadTab(index: number): Promise<void> {
    const running = this._loads.get(index);
    if (running) return running;
    runInAction(() => this.loadingTabs.add(index));
    const load = (async () => {
      try {
        const criteria = this.criteriaByTab.get(index) ?? this._criteria(this.tabs[index], 1);
        const result = await this._search(criteria);
        // Marked loaded first: views redraw when the list is set and read the flag then.
        this.loadedByTab.set(index, true);
        runInAction(() => {
          this.ordersByTab.set(index, result.list);
          this.failureByTab.delete(index);
        });
        this._pageCounts.set(index, { page: 1, pageCount: result.paginator.pageCount });
      } catch (error) {
        logger.error(`the orders of tab ${index} could not be loaded`, reason(error));
        const why = error instanceof NoMemberError ? NOT_SIGNED_IN : failureReason(error);
        runInAction(() => this.failureByTab.set(index, why));
      } finally {
        this._loads.delete(index);
        runInAction(() => this.loadingTabs.delete(index));
      }
    })();
    this._loads.set(index, load);
    return load;
  }

  /** Settles once the tab's running first-page load (if any) has ended. */
  whenTabLoaded(index: number): Promise<void> {
    return this._loads.get(index) ?? Promise.resolve();
  }

  hasMore(index: number): boolean {
    const pages = this._pageCounts.get(index);
    return pages !== undefined && pages.page < pages.pageCount;
  }

  /** Appends the tab's next page when there is one. Never rejects. */
  async loadMore(index: number): Promise<void> {
    const pages = this._pageCounts.get(index);
    if (!pages || !this.hasMore(index) || this.loadingMore.has(index) || this._loads.has(index)) {
      return;
    }
    runInAction(() => this.loadingMore.add(index));
    try {
      const result = await this._search(this._criteria(this.tabs[index], pages.page + 1));
      const shown = this.ordersByTab.get(index) ?? [];
      const known = new Set(shown.map((order) => order.sid));
      runInAction(() => {
        this.ordersByTab.set(index, [...shown, ...result.list.filter((o) => !known.has(o.sid))]);
      });
      this._pageCounts.set(index, { page: pages.page + 1, pageCount: result.paginator.pageCount });
    } catch (error) {
      logger.error(`the next orders of tab ${index} could not be loaded`, reason(error));
    } finally {
      runInAction(() => this.loadingMore.delete(index));
    }
  }

  /** One tab's orders of the signed-in member. */
  async loadData(criteria: OrderCriteria): Promise<Order[]> {
    return (await this._search(criteria)).list;
  }

  private _search(criteria: OrderCriteria): Promise<SearchResponse<Order>> {
    return this._searching.run(async () => {
      const member = await SessionService.getMember();
      if (!member) throw new NoMemberError('no member is signed in');
      criteria.memberId = member.id;
      return this.orderRepository.search(criteria);
    });
  }

  private _criteria(tab: OrderTab, page: number): OrderCriteria {
    return new OrderCriteria({ page, status: tab.status, deliverStatus: tab.deliverStatus });
  }

  /** Changes the delivery address of one order on the server and answers the updated order. */
  async modifyAddress(sid: number, address: Address): Promise<Order> {
    const overlay = this.services.overlay;
    overlay.show(MODIFY_STATUS);
    try {
      const answer = await this.orderRepository.update(
        String(sid),
        OrderRequest.fromAddress(address, 'orders'),
      );
      if (!answer.data) throw new Error(`the server answered the change of ${sid} with nothing`);
      return answer.data;
    } finally {
      overlay.dismiss();
    }
  }

  /** "修改地址": picks an address from the book and puts the updated order in place. Never rejects. */
  async changeAddress(order: Order): Promise<void> {
    // A second tap before the first change is done would open a second book and send it twice.
    if (this._changing.has(order.sid) || !canChangeAddress(order)) return;
    this._changing.add(order.sid);
    try {
      await this._changeAddress(order);
    } finally {
      this._changing.delete(order.sid);
    }
  }

  private async _changeAddress(order: Order): Promise<void> {
    const services = this.services;
    const address = await services.navigation.push(ADDRESS_LIST_ROUTE);
    if (!(address instanceof Address)) return;
    try {
      const updated = await this.modifyAddress(order.sid, address);
      // The same order may be shown by "全部" and by its delivery tab.
      runInAction(() => {
        for (const [index, list] of [...this.ordersByTab.entries()]) {
          if (list.some((candidate) => candidate.sid === updated.sid)) {
            this.ordersByTab.set(
              index,
              list.map((candidate) => (candidate.sid === updated.sid ? updated : candidate)),
            );
          }
        }
      });
    } catch (error) {
      const httpError = httpErrorOf(error);
      if (httpError) services.toast.show(httpError.errorMessage);
      else logger.error(`changing the address of ${order.sid} failed`, reason(error));
    }
  }

  copySid(order: Order): Promise<void> {
    return this._copy(String(order.sid));
  }

  copyCourierNumber(order: Order): Promise<void> {
    return this._copy(order.courierNumber ?? '');
  }

  private async _copy(text: string): Promise<void> {
    try {
      await this.services.clipboard.setText(text);
      this.services.toast.show(COPIED_MESSAGE);
    } catch (error) {
      logger.warning('copying to the clipboard failed', String(error));
    }
  }
}
