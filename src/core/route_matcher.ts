import {
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

/** A route string resolved against the route table: the table path is also the screen's name. */
export interface MatchedRoute {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
}

export type PathConfig = NonNullable<LinkingOptions<ParamListBase>['config']>;

/** The linking configuration for web URLs and deep links, one screen per table path. */
export function linkingConfigFor(paths: readonly string[]): PathConfig {
  const screens: Record<string, string> = {};
  for (const path of paths) screens[path] = path.replace(/^\//, '');
  return { screens };
}

export function paramText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // A repeated query key: the last one wins, as in a query-string map.
  if (Array.isArray(value) && value.length > 0) return paramText(value[value.length - 1]);
  return undefined;
}

/**
 * Turns route strings such as "/order_bargain/12" or "/signin/index?onlyWeChat=1" into a table path
 * and string parameters (path parameters decoded once, query keys merged in); undefined when no
 * route matches.
 */
export function createRouteMatcher(
  paths: readonly string[],
  // The navigator's linking can hand in its own: path parsing is prepared once per config object.
  config: PathConfig = linkingConfigFor(paths),
): (route: string) => MatchedRoute | undefined {
  const known = new Set(paths);
  return (route) => {
    let state;
    try {
      state = getStateFromPath(route, config);
    } catch {
      return undefined;
    }
    const top = state?.routes[state.routes.length - 1];
    if (!top || !known.has(top.name)) return undefined;
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(top.params ?? {})) {
      const text = paramText(value);
      if (text !== undefined) params[key] = text;
    }
    return { name: top.name, params };
  };
}
