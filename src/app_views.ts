import { registerRootComponent } from 'expo';

import { AppBootstrap } from './app_bootstrap';

registerRootComponent(AppBootstrap);

/** Registered as this module runs (the web's app_views.web.ts takes a few tasks). */
export const viewsRegistered: Promise<void> = Promise.resolve();
