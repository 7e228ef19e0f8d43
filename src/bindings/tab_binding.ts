/*
 * Registers two controllers as separate factories, so entering the route constructs neither, and
 * asking for one does not construct the other here.
 */
import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { MainTabController } from '../controllers/main_tab_controller';
import { TbkWebHomeController } from '../controllers/tbk_web_home_controller';

export class TabBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MainTabController, () => new MainTabController());
    registry.lazyPut(TbkWebHomeController, () => new TbkWebHomeController());
  }
}
