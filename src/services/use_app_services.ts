import { useScope } from '../core/route_context';
import { appServicesOf, type AppServices } from './app_services';

/** The app services, as the calling view's registry scope sees them. */
export function useAppServices(): AppServices {
  return appServicesOf(useScope());
}
