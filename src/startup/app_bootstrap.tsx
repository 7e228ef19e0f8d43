import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { MyApp } from './app_root';
import { MAIN_ROUTE } from '../common/route_paths';
import { matchRoute } from '../common/route_match';
import { browserLocation } from '../components/host/start_route';
import { logger } from '../core/logging';
import { routeEntry } from '../routes/route_table';
import type { StartupResult, StartupView } from './startup_types';
import { RootModels } from '../models/root_models';
import { StartupErrorScreen } from '../screens/startup_error_screen';

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready'; initialRoute: string }
  | { kind: 'failed'; message: string };

/**
 * Starts fetching the code of the screen that the page's address opens (the main tabs when it
 * names none) while start-up waits for its own I/O, so that screen draws as soon as the root does.
 * On a phone there is nothing to fetch.
 */
export function preloadFirstScreen(location: string | undefined = browserLocation()): void {
  const first = matchRoute(location ?? MAIN_ROUTE) ?? matchRoute(MAIN_ROUTE);
  const entry = routeEntry(first?.name);
  if (!entry) return;
  // The screen itself fetches again, and reports a failure, when it draws.
  entry.code
    .preload()
    .catch((error: unknown) => logger.warning('preloading the first screen failed', String(error)));
}

/** Runs start-up once, then shows the root view below the root models, or the reason it failed. */
export function AppBootstrap({
  start,
  preload = preloadFirstScreen,
}: {
  /** Joins the start-up that began as the process started (early_start). */
  start: (view: StartupView) => Promise<StartupResult>;
  preload?: () => void;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  useEffect(() => {
    preload();
    start({
      showRoot: (initialRoute) => setPhase({ kind: 'ready', initialRoute }),
      showStartupError: (message) => setPhase({ kind: 'failed', message }),
    }).catch((error: unknown) => setPhase({ kind: 'failed', message: String(error) }));
  }, [start, preload]);
  switch (phase.kind) {
    case 'starting':
      return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
    case 'failed':
      return <StartupErrorScreen message={phase.message} />;
    case 'ready':
      return (
        <RootModels>
          <MyApp initialRoute={phase.initialRoute} />
        </RootModels>
      );
  }
}
