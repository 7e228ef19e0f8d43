import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { ChangeNotifier } from '../core/change_notifier';
import { useNotifier } from '../core/use_notifier';
import { useAppServices } from '../services/use_app_services';
import { RootModelStore, setRootModels, type RootModelClass } from './root_model_store';

const RootModelsContext = createContext<RootModelStore | undefined>(undefined);

/** Provides the seven app-wide models to everything below it, for as long as it is mounted. */
export function RootModels({ children, store }: { children: ReactNode; store?: RootModelStore }) {
  const services = useAppServices();
  const [models] = useState(
    () => store ?? new RootModelStore(() => (services.hasViews ? services.overlay : undefined)),
  );
  setRootModels(models);
  useEffect(() => {
    setRootModels(models);
    return () => {
      setRootModels(undefined);
      models.dispose();
    };
  }, [models]);
  return <RootModelsContext.Provider value={models}>{children}</RootModelsContext.Provider>;
}

function useStore(): RootModelStore {
  const store = useContext(RootModelsContext);
  if (!store) throw new Error('no root models above this view');
  return store;
}

/** Looks a root model up without redrawing when it notifies. */
export function useReadRootModel<T extends ChangeNotifier>(model: RootModelClass<T>): T {
  return useStore().get(model);
}

/** Looks a root model up and redraws the calling view each time it notifies. */
export function useRootModel<T extends ChangeNotifier>(model: RootModelClass<T>): T {
  return useNotifier(useStore().get(model));
}
