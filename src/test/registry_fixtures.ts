import { Controller } from '../core/controller';
import type { RouteInfo } from '../core/registry';

/** A registered object that counts how often it was closed. */
export class Repository {
  closed = 0;
  onClose(): void {
    this.closed += 1;
  }
}

/** A controller that records its lifecycle hooks and the parameters it started with. */
export class ScreenController extends Controller {
  readonly calls: string[] = [];
  seenParams: Readonly<Record<string, string>> | undefined;

  override onInit(): void {
    this.calls.push('onInit');
    this.seenParams = this.params;
  }

  override onReady(): void {
    this.calls.push('onReady');
  }

  override onClose(): void {
    this.calls.push('onClose');
  }
}

/** Stand-ins for a route family's shared controllers and for a process-wide one. */

export function route(key: string, path: string, params: Record<string, string> = {}): RouteInfo {
  return { key, path, params };
}
