import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** What a collapsible bar tells the views inside it about its height. */
export interface CollapsibleBarPosition {
  /** Height when fully collapsed. */
  readonly minExtent: number;
  /** Current height, between `minExtent` and the expanded height. */
  extent(): number;
  /** Calls `listener` on every position change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** Provided by the collapsible bar that encloses its content. */
export const CollapsibleBarContext = createContext<CollapsibleBarPosition | undefined>(undefined);

/** A bar position fed by the bar's scroll offset. */
export class ScrollDrivenBarPosition implements CollapsibleBarPosition {
  private readonly _listeners = new Set<() => void>();
  private _offset = 0;

  constructor(
    readonly minExtent: number,
    readonly maxExtent: number,
  ) {}

  extent(): number {
    return Math.min(this.maxExtent, Math.max(this.minExtent, this.maxExtent - this._offset));
  }

  setScrollOffset(offset: number): void {
    this._offset = offset;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

function isCollapsed(position: CollapsibleBarPosition | undefined): boolean {
  return position === undefined || position.extent() <= position.minExtent;
}

/** Shows its child only while the enclosing collapsible bar is fully collapsed (always without one). */
export function InvisibleExpandedHeader({ children }: { children: ReactNode }) {
  const position = useContext(CollapsibleBarContext);
  const [visible, setVisible] = useState(() => isCollapsed(position));

  useEffect(() => {
    const evaluate = () => setVisible(isCollapsed(position));
    evaluate();
    return position?.subscribe(evaluate);
  }, [position]);

  return visible ? <>{children}</> : null;
}
