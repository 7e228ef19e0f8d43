import { ConsentLink } from '../common/consent_link';
import { RequestCache } from '../common/request_cache';
import { MAIN_ROUTE, ROUTE_PATHS, routePathOf } from '../common/route_paths';
import { storeDeviceModel } from '../common/utils';
import { browserLocation } from '../components/host/start_route';
import { prefetchHomeFirstPage } from '../controllers/home_first_page';
import { LifeCycleController } from '../controllers/life_cycle_controller';
import { registry } from '../core/registry';
import { appServicesOf } from '../services/app_services';
import { Env } from '../env';
import { installHttpClient } from './http_wiring';
import type { StartupDeps, StartupView } from './startup_types';
import { readEnvFile } from '../platform/env_file';
import { LocalStorageService, LocalStores } from '../services/local_storage_service';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import { SiteContentRepository } from '../services/models/site_content/site_content_repository';
import { SiteContentRequest } from '../services/models/site_content/site_content_request';
import { SessionCache, SessionService } from '../services/session_service';

/**
 * Whether the main tabs are the first screen: start-up opens them and the page's address names no
 * other screen (an address that names no route ends on them too, as the root view decides).
 */
export function opensMainTabsFirst(initialRoute: string, location: string | undefined): boolean {
  if (initialRoute !== MAIN_ROUTE) return false;
  if (location === undefined) return true;
  return (routePathOf(location) ?? ROUTE_PATHS.tab) === ROUTE_PATHS.tab;
}

/** The main tabs build the home on every tab, so its first page is wanted whenever they open first. */
export function prefetchFor(
  initialRoute: string,
  location: string | undefined,
  prefetchHome: () => void,
): void {
  if (opensMainTabsFirst(initialRoute, location)) prefetchHome();
}

/**
 * What start-up makes for the whole process and registers for those below it to find: the device's
 * stores, the session read from them, the answers it sends ahead, and the link a first start keeps
 * while consent is asked.
 */
function registerProcessObjects(): RequestCache {
  registry.process.put(LocalStores, new LocalStores());
  registry.process.put(SessionCache, new SessionCache());
  const requests = new RequestCache();
  registry.process.put(RequestCache, requests);
  registry.process.put(ConsentLink, new ConsentLink());
  return requests;
}

/** The start-up steps wired to the real services. */
export function createStartupDeps(view: StartupView): StartupDeps {
  // The app services for the whole process, before any step needs them.
  const services = appServicesOf(registry.process);
  // Before any step builds a repository, and with it the HTTP client.
  installHttpClient(() => services);
  const requests = registerProcessObjects();
  // Read now, while the environment file is on its way: the address does not change meanwhile.
  const location = browserLocation();
  return {
    platform: () => services.platform,
    readEnvFile,
    loadEnv: (text) => Env.load(text),
    envEntry: (key) => Env.entry(key),
    wechatSettings: () => ({ appId: Env.WECHAT_APP_ID, universalLink: Env.IOS_UNIVERSAL_LINK }),
    wechat: () => services.wechat,
    devSignIn: async () => {
      const session = await new MemberRepository(new MemberRequest('members')).getDevAuth();
      void SessionService.setSession(session);
    },
    readAgreed: () => LocalStorageService.getItem('agreed', 'bool'),
    storeDeviceModel: () => storeDeviceModel(),
    syncSiteContents: () =>
      new SiteContentRepository(new SiteContentRequest('siteContents')).syncAllSiteContents(),
    prefetchFirstScreen: (initialRoute) =>
      prefetchFor(initialRoute, location, () => prefetchHomeFirstPage(requests)),
    registerLifeCycle: () => {
      const process = registry.process;
      process.put(LifeCycleController, new LifeCycleController(process)).init();
    },
    showRoot: view.showRoot,
    showStartupError: view.showStartupError,
    requestsSent: view.requestsSent,
  };
}
