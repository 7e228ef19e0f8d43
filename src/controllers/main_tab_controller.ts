import { makeObservable, observable, runInAction } from '../core/observable_state';

import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { ProfileController } from './profile_controller';

export const TAB_COUNT = 3;
export const PROFILE_TAB = 2;

/** The tab index of a "/:tab" route: a decimal integer naming one of the tabs, or an error. */
export function parseTabIndex(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) {
    throw new Error(`the tab ${JSON.stringify(text)} is not a decimal integer`);
  }
  const index = Number.parseInt(text, 10);
  // Out of range would select no tab at all and leave the body empty.
  if (index < 0 || index >= TAB_COUNT) throw new Error(`there is no tab ${index}`);
  return index;
}

/** The main screen's selected tab. */
export class MainTabController extends AppController {
  currentIndex = 0;

  constructor(scope: Scope) {
    super(scope);
    // The route's tab is the one the first frame draws; a route naming none keeps the first.
    try {
      this.currentIndex = parseTabIndex(this.params.tab);
    } catch {
      this.currentIndex = 0;
    }
    makeObservable(this, { currentIndex: observable });
  }

  /** Reports a route that names no tab. */
  override onInit(): void {
    parseTabIndex(this.params.tab);
  }

  async changePage(index: number): Promise<void> {
    runInAction(() => (this.currentIndex = index));
    if (index === PROFILE_TAB) await this.find(ProfileController).calCacheSize();
  }
}
