// Every suite gets the HTTP client wired as start-up wires it; a suite that needs another wiring
// calls `configureHttpClient` itself.
import { registry } from '../core/registry';
import { appServicesOf } from '../services/app_services';
import { installHttpClient } from '../startup/http_wiring';

installHttpClient(() => appServicesOf(registry.process));
