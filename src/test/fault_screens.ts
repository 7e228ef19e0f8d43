// Test-only: the screens of the app as rows of one table, for the fault suites. Each row opens its
// screen's real controller over the real repositories, drives it to the end and says how it ended.
// A screen that lands later (the bargain screens, sign-in, profile, settings) is one more row.
import { GoodsDetailBinding } from '../bindings/goods_detail_binding';
import { GoodsDetailController } from '../controllers/goods_detail_controller';
import { GoodsSearchController } from '../controllers/goods_search_controller';
import { HomeController } from '../controllers/home_controller';
import type { RouteInfo } from '../core/registry';
import { currentRegistry } from './registry_fixtures';
import { HomeModel } from '../models/home_model';
import type { RootModelStore } from '../models/root_model_store';
import { Session } from '../models/session';
import {
  LocalStorageService,
  StorageKeyNames,
  StorageKeys,
} from '../services/local_storage_service';
import { SiteContentRepository } from '../services/models/site_content/site_content_repository';
import { SiteContentRequest } from '../services/models/site_content/site_content_request';
import { OtaHelper } from '../controllers/ota_helper';
import type { FakeViewServices } from './fake_view_services';
import { GOODS_SID, type EndpointName } from './fuzz_endpoints';
import { BARGAIN_ROWS } from './fault_bargain_rows';
import { ORDER_ROWS } from './fault_order_rows';
import { REPOSITORY_ROWS } from './fault_repository_rows';
import { started } from './started';
import { testServices } from './fake_view_services';

export type ScreenEnd = 'loaded' | 'empty' | 'failed';

export interface ScreenRun {
  readonly views: FakeViewServices;
  readonly models: RootModelStore;
}

export interface FaultScreen {
  readonly name: string;
  /** Every endpoint the screen may call; those not in `fuzzed` answer well-formed. */
  readonly endpoints: readonly EndpointName[];
  readonly fuzzed: readonly EndpointName[];
  readonly signedIn: boolean;
  /** How many fuzzed answers the answer fuzz serves this screen. */
  readonly fuzzCount?: number;
  /** Endpoints the screen asks more than once by design (one ask per intent); others once. */
  readonly intents?: Partial<Record<EndpointName, number>>;
  /** Opens the screen, drives it to its end and tells how it ended; a throw is a fault. */
  open(run: ScreenRun): Promise<ScreenEnd>;
}

let routeCount = 0;

function enterDetail(): RouteInfo {
  routeCount += 1;
  const route: RouteInfo = {
    key: `fault-detail-${routeCount}`,
    path: '/detail/:id',
    params: { id: String(GOODS_SID) },
  };
  currentRegistry().enter(route, new GoodsDetailBinding());
  return route;
}

async function openDetail(): Promise<GoodsDetailController> {
  const controller = currentRegistry().find(GoodsDetailController, enterDetail());
  await started(controller);
  return controller;
}

const cmsKey = StorageKeyNames[StorageKeys.cms];
/** The copy of the site contents that an earlier run stored. */
export const EARLIER_CMS = JSON.stringify([
  { id: 1, displayName: '砍价弹窗', key: 'bargain_detail_pop', value: '上次的弹窗' },
]);

export const ORDER_BARGAIN_ROUTE = /^\/order_bargain\/\d+$/;

/**
 * The catalogue, update and start-up screens; the order and account screens are `ORDER_ROWS`, the
 * bargain screens `BARGAIN_ROWS`.
 */
export const SCREEN_ROWS: readonly FaultScreen[] = [
  {
    name: 'home feed',
    fuzzCount: 1200,
    endpoints: ['categories', 'goodsSearch', 'runningBargains'],
    fuzzed: ['categories', 'goodsSearch', 'runningBargains'],
    signedIn: true,
    async open({ models }) {
      const homeModel = models.get(HomeModel);
      const controller = new HomeController({
        homeModel,
        session: models.get(Session),
        services: testServices(),
        otaCheck: async () => undefined,
      });
      try {
        await controller.start();
        if (controller.firstLoadFailed) return 'failed';
        return homeModel.goodsList.length > 0 ? 'loaded' : 'empty';
      } finally {
        controller.dispose();
      }
    },
  },
  {
    name: 'goods detail',
    fuzzCount: 1000,
    endpoints: ['goodsById', 'runningOnGoods'],
    fuzzed: ['goodsById', 'runningOnGoods'],
    signedIn: true,
    async open() {
      const controller = await openDetail();
      if (controller.goods && controller.loadFailure !== undefined) {
        throw new Error('the detail shows its goods and a failure at once');
      }
      if (controller.goods) return 'loaded';
      if (controller.loadFailure !== undefined) return 'failed';
      throw new Error('the detail ended with neither goods nor a failure');
    },
  },
  {
    name: 'goods detail: start a bargain',
    fuzzCount: 600,
    endpoints: ['goodsById', 'runningOnGoods', 'startBargain'],
    fuzzed: ['startBargain'],
    signedIn: true,
    async open({ views }) {
      const controller = await openDetail();
      if (!controller.goods) throw new Error('the well-formed goods did not load');
      await controller.startBargain(async () => undefined);
      const opened = views.navigation.replaces;
      if (opened.some((route) => !ORDER_BARGAIN_ROUTE.test(route))) {
        throw new Error(`the start opened ${opened.join(', ')}`);
      }
      return opened.length > 0 ? 'loaded' : 'failed';
    },
  },
  {
    name: 'goods search',
    fuzzCount: 700,
    endpoints: ['goodsSearch'],
    fuzzed: ['goodsSearch'],
    signedIn: false,
    async open() {
      const process = currentRegistry().process;
      const controller = process.put(GoodsSearchController, new GoodsSearchController(process));
      controller.init();
      controller.textController.text = '耳机';
      await controller.submitSearch();
      if (!controller.searched) return 'failed';
      return controller.goodsList.length > 0 ? 'loaded' : 'empty';
    },
  },
  {
    name: 'update offer',
    fuzzCount: 400,
    endpoints: ['ota'],
    fuzzed: ['ota'],
    signedIn: false,
    async open({ views }) {
      await OtaHelper.otaCheck(testServices());
      return views.dialog.shown.length > 0 ? 'loaded' : 'empty';
    },
  },
  {
    name: 'start-up: site contents',
    fuzzCount: 400,
    endpoints: ['siteContents'],
    fuzzed: ['siteContents'],
    signedIn: false,
    async open() {
      await LocalStorageService.setItem(cmsKey, EARLIER_CMS);
      const repository = new SiteContentRepository(new SiteContentRequest('siteContents'));
      let synced = true;
      try {
        await repository.syncAllSiteContents();
      } catch {
        synced = false;
      }
      const stored = await LocalStorageService.getItem(cmsKey, 'string');
      if (!synced && stored !== EARLIER_CMS) throw new Error('a failed sync lost the earlier copy');
      const value = await repository.getSiteContentByKey('bargain_detail_pop');
      if (typeof value !== 'string') throw new Error('the site content is no text');
      // What a sync stores must read back; a copy put aside on its first read was stored broken.
      if (
        (await LocalStorageService.getItem(cmsKey, 'string')) !== (synced ? stored : EARLIER_CMS)
      ) {
        throw new Error('the stored copy did not decode');
      }
      return synced ? 'loaded' : 'failed';
    },
  },
];

export const FAULT_SCREENS: readonly FaultScreen[] = [
  ...SCREEN_ROWS,
  ...ORDER_ROWS,
  ...BARGAIN_ROWS,
  ...REPOSITORY_ROWS,
];
