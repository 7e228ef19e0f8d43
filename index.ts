import { registerRootComponent } from 'expo';

import { AppBootstrap } from './src/app_bootstrap';

registerRootComponent(AppBootstrap);
