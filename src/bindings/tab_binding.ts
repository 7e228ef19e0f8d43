import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { MainTabController } from '../controllers/main_tab_controller';
import { TbkWebHomeController } from '../controllers/tbk_web_home_controller';

export class TabBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(MainTabController, () => new MainTabController(scope));
    scope.lazyPut(TbkWebHomeController, () => new TbkWebHomeController(scope));
  }
}
