import { BargainInterceptor } from '../common/bargain_interceptor';
import { SIGN_IN_ROUTE } from '../common/route_paths';
import { BargainHttpClient, type HttpClientSettings } from '../core/http_client';
import { registry } from '../core/registry';
import type { AppServices } from '../services/app_services';
import { Env } from '../env';

// The HTTP client knows nothing of the app: its settings, its interceptor and the sign-in screen
// that a refused session opens are joined to it here, at start-up.

/** Dismisses the progress overlay and pushes the sign-in screen; settles when that screen closes. */
function openSignIn(services: AppServices): Promise<unknown> | undefined {
  if (!services.hasViews) return undefined;
  const { overlay, navigation } = services;
  if (overlay.isShowing) overlay.dismiss();
  return navigation.push(SIGN_IN_ROUTE);
}

/**
 * The client's settings from the environment file, read when the client is first built; a refused
 * session opens the sign-in screen through `services`.
 */
export function httpClientSettings(services: () => AppServices): HttpClientSettings {
  const signIn = () => openSignIn(services());
  return {
    baseUrl: Env.API_END_POINT,
    env: Env.ENV,
    logTraffic: !Env.isProduction,
    install: (client, baseUrl) =>
      new BargainInterceptor({ client, baseUrl, openSignIn: signIn }).attach(client),
  };
}

/**
 * Registers the process's HTTP client, joined to the environment file, the interceptor and the app
 * services; it is built when first asked for, once the file is loaded.
 */
export function installHttpClient(services: () => AppServices): void {
  registry.process.lazyPut(
    BargainHttpClient,
    () => new BargainHttpClient(httpClientSettings(services)),
  );
}
