/*
 * Turns the callbacks of start-up into a phase and draws from it: a blank white view while
 * waiting, then the app or the error screen. What the start promise resolves to is ignored; the
 * callbacks or a rejection move the phase on.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { MyApp } from './app_root';
import { main } from './main';
import type { StartupResult, StartupView } from './startup_types';
import { RootModels } from './models/root_models';
import { StartupErrorScreen } from './screens/startup_error_screen';

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready'; initialRoute: string }
  | { kind: 'failed'; message: string };

/** Runs start-up once, then shows the root view below the root models, or the reason it failed. */
export function AppBootstrap({
  start = main,
}: {
  start?: (view: StartupView) => Promise<StartupResult>;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  // A different start function runs start-up again, so callers need to pass one that keeps its
  // identity between renders.
  useEffect(() => {
    start({
      showRoot: (initialRoute) => setPhase({ kind: 'ready', initialRoute }),
      showStartupError: (message) => setPhase({ kind: 'failed', message }),
    }).catch((error: unknown) => setPhase({ kind: 'failed', message: String(error) }));
  }, [start]);
  switch (phase.kind) {
    case 'starting':
      return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
    case 'failed':
      return <StartupErrorScreen message={phase.message} />;
    case 'ready':
      // The root models mount only here, once start-up has asked for the root view.
      return (
        <RootModels>
          <MyApp initialRoute={phase.initialRoute} />
        </RootModels>
      );
  }
}
