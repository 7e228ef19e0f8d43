import {
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';

import { ProfileBinding } from '../bindings/profile_binding';
import { processConsentLink } from '../common/consent_link';
import { processRequestCache } from '../common/request_cache';
import { linkingConfig, matchRoute } from '../common/route_match';
import { MAIN_ROUTE, PROTOCAL_ROUTE } from '../common/route_paths';
import { StackNavigationService } from '../components/host/navigation_service';
import { RouteScope } from '../components/host/route_scope';
import { ScreenLoadingView } from '../components/host/screen_loading_view';
import { browserLocation, chooseStartRoute } from '../components/host/start_route';
import { ViewServicesHost } from '../components/host/view_services_host';
import { APP_TITLE, navigationTheme } from '../components/styles/app_theme';
import { LifeCycleController } from '../controllers/life_cycle_controller';
import { ProfileController } from '../controllers/profile_controller';
import type { RouteInfo, Scope } from '../core/registry';
import { useScope } from '../core/route_context';
import type { Toasts } from '../core/view_services';
import { paramText } from '../core/route_matcher';
import type { LazyScreen } from '../routes/lazy_screen';
import { routeEntry, routes, type RouteCode, type RouteEntry } from '../routes/route_table';

const Stack = createNativeStackNavigator<ParamListBase>();

const linking: LinkingOptions<ParamListBase> = { prefixes: [], config: linkingConfig };

function stringParams(params: object | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    const text = paramText(value);
    if (text !== undefined) result[key] = text;
  }
  return result;
}

/**
 * A route's screen inside its registry scope, once the route's code is in: its binding runs then,
 * before the screen first draws. Meanwhile a loading view stands in for the screen alone, and the
 * screens below stay.
 */
export function RoutedScreen({
  route,
  code: Code,
}: {
  route: RouteInfo;
  code: LazyScreen<RouteCode>;
}) {
  return (
    <Code>
      {({ binding, screen: Screen }) => (
        <RouteScope route={route} binding={binding}>
          <Suspense fallback={<ScreenLoadingView />}>
            <Screen />
          </Suspense>
        </RouteScope>
      )}
    </Code>
  );
}

/** The component of a table entry: it opens the route's scope around the route's screen. */
function componentFor(entry: RouteEntry): ComponentType<NativeStackScreenProps<ParamListBase>> {
  const Routed = ({ route }: NativeStackScreenProps<ParamListBase>) => {
    const info: RouteInfo = useMemo(
      () => ({ key: route.key, path: entry.path, params: stringParams(route.params) }),
      [route.key, route.params],
    );
    return <RoutedScreen route={info} code={entry.code} />;
  };
  Routed.displayName = `Route(${entry.path})`;
  return Routed;
}

/**
 * The stack's navigation, which also sends a pushed screen's first requests at once (its row's
 * `prefetch`), before its code is in, into the process's request cache.
 */
class PrefetchingNavigation extends StackNavigationService {
  override push<T = unknown>(route: string): Promise<T | undefined> {
    const before = this.topRouteKey;
    const pushed = super.push<T>(route);
    const pushedKey = this.topRouteKey;
    const cache = processRequestCache();
    if (cache && pushedKey !== undefined && pushedKey !== before) {
      const matched = matchRoute(route);
      if (matched) routeEntry(matched.name)?.prefetch?.(pushedKey, matched.params, cache);
    }
    return pushed;
  }
}

/** The first screen past consent tells the lifecycle observer, which reads the clipboard once. */
function noteScreenShown(process: Scope, name: string | undefined): void {
  if (name === undefined || name === PROTOCAL_ROUTE) return;
  void process.tryFind(LifeCycleController)?.onFirstScreen();
}

interface Props {
  /** "/0", or the consent screen on a first Android start. */
  initialRoute: string;
  /** Tests hand in a recorder for toasts. */
  toast?: Toasts;
}

/** The root view: the navigator over the route table, with the view-side services above it. */
export function MyApp({ initialRoute, toast }: Props) {
  const navigationRef = useNavigationContainerRef<ParamListBase>();
  const [navigation] = useState(() => new PrefetchingNavigation(navigationRef, matchRoute));
  // One stable component per entry for as long as the navigator lives.
  const [screens] = useState(() =>
    routes.map((entry) => ({ path: entry.path, component: componentFor(entry) })),
  );
  // The initial binding runs once, outside any route, so what it registers lives for the process;
  // what it put is started once the root is mounted.
  const process = useScope();
  useState(() => new ProfileBinding().dependencies(process));
  useEffect(() => process.find(ProfileController).init(), [process]);
  const [initialState] = useState(() => {
    const location = browserLocation();
    const start = chooseStartRoute(initialRoute, MAIN_ROUTE, location, matchRoute);
    processConsentLink()?.hold(
      initialRoute === PROTOCAL_ROUTE ? location : undefined,
      PROTOCAL_ROUTE,
      matchRoute,
    );
    return { routes: [{ name: start.name, params: start.params }] };
  });
  return (
    <ViewServicesHost navigation={navigation} routes={navigation} toast={toast}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        initialState={initialState}
        documentTitle={{ formatter: () => APP_TITLE }}
        onReady={() => noteScreenShown(process, navigationRef.getCurrentRoute()?.name)}
        onStateChange={(state) => {
          navigation.handleStateChange(state);
          noteScreenShown(process, navigationRef.getCurrentRoute()?.name);
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, title: APP_TITLE }}>
          {screens.map(({ path, component }) => (
            <Stack.Screen key={path} name={path} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ViewServicesHost>
  );
}
