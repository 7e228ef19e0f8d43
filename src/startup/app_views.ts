import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppBootstrap } from './app_bootstrap';
import type { EarlyStart } from './early_start';
import { registerViewObjects } from './view_objects';

/** Registers the root, joined to the start-up that began early; at once on a phone. */
export function registerViews(early: EarlyStart): Promise<void> {
  registerViewObjects();
  registerRootComponent(function Root() {
    return createElement(AppBootstrap, { start: early.join });
  });
  return Promise.resolve();
}
