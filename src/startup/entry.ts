import type * as AppViewsModule from './app_views';
import { EarlyStart } from './early_start';
import { main } from './main';

/**
 * The app's start on a phone: start-up begins, and the views, which are in the one bundle, are
 * registered at once, since the platform asks for the registered root as soon as the bundle has
 * run. They join the start-up that began first.
 */
export function startApp(): void {
  const early = new EarlyStart(main);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  void (require('./app_views') as typeof AppViewsModule).registerViews(early);
}
