import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { MyApp } from './app_root';
import { firstScreenOrTimeout, preloadFirstScreen } from './first_screen';
import type { StartupResult, StartupView } from './startup_types';
import { RootModels } from '../models/root_models';
import { StartupErrorScreen } from '../screens/startup_error_screen';

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready'; initialRoute: string }
  | { kind: 'failed'; message: string };

/** Runs start-up once, then shows the root view below the root models, or the reason it failed. */
export function AppBootstrap({
  start,
  preload = preloadFirstScreen,
}: {
  /** Joins the start-up that began as the process started (early_start). */
  start: (view: StartupView) => Promise<StartupResult>;
  /** Fetches the first screen's code; settles once it is in (or could not come). */
  preload?: () => Promise<void>;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  useEffect(() => {
    // The root waits for its first screen's code (briefly): drawn before it, the root would draw
    // the loading view and then everything once more.
    const firstScreen = firstScreenOrTimeout(preload());
    start({
      showRoot: (initialRoute) =>
        void firstScreen.then(() => setPhase({ kind: 'ready', initialRoute })),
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
