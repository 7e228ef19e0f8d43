// Every suite gets the HTTP client wired as start-up wires it; a suite that needs another wiring
// calls `configureHttpClient` itself.
import { installHttpClient } from '../startup/http_wiring';

installHttpClient();
