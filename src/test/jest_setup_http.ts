// Every suite gets the HTTP client wired as start-up wires it; a suite that needs another wiring
// calls `configureHttpClient` itself.
import { registry } from '../core/registry';
import { installHttpClient } from '../http_wiring';
import { appServicesOf } from '../services/app_services';

installHttpClient(() => appServicesOf(registry.process));
