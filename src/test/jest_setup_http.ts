// Every suite gets the HTTP client wired as start-up wires it, again after each registry reset; a
// suite that needs another wiring registers its own client (`freshHttpClient`).
import { registry } from '../core/registry';
import { appServicesOf } from '../services/app_services';
import { installHttpClient } from '../startup/http_wiring';
import { wireForEveryTest } from './registry_fixtures';

wireForEveryTest(() => installHttpClient(() => appServicesOf(registry.process)));
