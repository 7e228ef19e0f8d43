import { BargainInterceptor } from '../common/bargain_interceptor';
import { SIGN_IN_ROUTE } from '../common/route_paths';
import { configureHttpClient, type HttpClientSettings } from '../core/http_client';
import { hasViewServices, viewServices } from '../core/view_services';
import { Env } from '../env';

// The HTTP client knows nothing of the app: its settings, its interceptor and the sign-in screen
// that a refused session opens are joined to it here, at start-up.

/** Dismisses the progress overlay and pushes the sign-in screen; settles when that screen closes. */
function openSignIn(): Promise<unknown> | undefined {
  if (!hasViewServices()) return undefined;
  const { overlay, navigation } = viewServices();
  if (overlay.isShowing) overlay.dismiss();
  return navigation.push(SIGN_IN_ROUTE);
}

/** The client's settings from the environment file, read when the client is first built. */
export function httpClientSettings(): HttpClientSettings {
  return {
    baseUrl: Env.API_END_POINT,
    env: Env.ENV,
    logTraffic: !Env.isProduction,
    install: (client, baseUrl) =>
      new BargainInterceptor({ client, baseUrl, openSignIn }).attach(client),
  };
}

/** Joins the HTTP client to the environment file, the interceptor and the view services. */
export function installHttpClient(): void {
  configureHttpClient(httpClientSettings);
}
