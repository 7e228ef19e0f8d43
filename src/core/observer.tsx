import { memo, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { Tracker, type Reads } from './observable_state';

/**
 * One drawn component's link to what it read. Reads are recorded while rendering but listened to
 * only once the render is committed, so a render React throws away leaves nothing behind; a change
 * in between shows in the versions read and draws again.
 */
class ObserverStore {
  private _version = 0;
  private _onStoreChange: (() => void) | undefined;
  private readonly _tracker = new Tracker(() => this._changed());

  readonly subscribe = (onStoreChange: () => void): (() => void) => {
    this._onStoreChange = onStoreChange;
    return () => {
      this._onStoreChange = undefined;
      this._tracker.dispose();
    };
  };

  readonly getVersion = (): number => this._version;

  track(render: () => ReactNode): [ReactNode, Reads] {
    return this._tracker.track(render);
  }

  commit(reads: Reads): void {
    if (this._tracker.listen(reads)) this._changed();
  }

  private _changed(): void {
    this._version += 1;
    this._onStoreChange?.();
  }
}

/**
 * The component drawn again whenever an observable it read in its last render changes, and only
 * then (or when its props change: it is memoised).
 */
export function observer<P extends object>(component: (props: P) => ReactNode) {
  const name = (component as { displayName?: string }).displayName ?? component.name;
  function Observer(props: P): ReactNode {
    const [store] = useState(() => new ObserverStore());
    useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
    const [element, reads] = store.track(() => component(props));
    // After every committed render: listen to what this one read.
    useEffect(() => store.commit(reads));
    return element;
  }
  Observer.displayName = name;
  const memoised = memo(Observer);
  memoised.displayName = name;
  return memoised;
}
