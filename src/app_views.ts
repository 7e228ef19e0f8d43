import { registerRootComponent } from 'expo';

import { AppBootstrap } from './app_bootstrap';

registerRootComponent(AppBootstrap);
