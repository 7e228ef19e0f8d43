import { createServer, request as httpRequest } from 'node:http';
import { Buffer } from 'node:buffer';
import { URL } from 'node:url';
import { listen } from './listen.mjs';

// The operator's pages on an origin of their own. A framed page on the app's origin could read
// the app's storage (the session) and document; on this one the browser keeps them apart, and the
// app drives the page (footer script, links, history) only through the bridge injected here,
// which answers the app's origins alone.

/** Paths of the operator's pages that the page server takes from the upstream server. */
export const PAGES_PREFIX = '/pages/';

// Headers of the operator's answer passed on: the browser's framing rules must still apply.
const PASSED_HEADERS = [
  'content-type',
  'cache-control',
  'last-modified',
  'etag',
  'x-frame-options',
  'content-security-policy',
];

/**
 * The bridge, as it runs in the framed page. It reports each loaded page to the app, asks the app
 * before any link or script leaves the page, and runs the app's scripts in a scope of their own.
 * Messages are sent to and taken from the app's origins only.
 */
// Kept as text: a build step must not rewrite what runs in another page.
const FRAME_BRIDGE = `function frameBridge(appOrigins, status) {
  'use strict';
  var parentWindow = window.parent;
  if (!parentWindow || parentWindow === window) return;
  var permitted = null;
  function post(message) {
    message.bridge = 'yyf';
    for (var i = 0; i < appOrigins.length; i += 1) parentWindow.postMessage(message, appOrigins[i]);
  }
  function ask(url, newWindow) {
    post({ type: 'navigate', url: String(url), newWindow: Boolean(newWindow) });
  }
  function withoutFragment(url) {
    return String(url).split('#')[0];
  }
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var found = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!found) return;
    var href = found.href;
    // Script links belong to the page; a link within the document only moves to its fragment.
    if (/^javascript:/i.test(href)) return;
    if (href.indexOf('#') >= 0 && withoutFragment(href) === withoutFragment(location.href)) return;
    event.preventDefault();
    ask(href, found.target === '_blank');
  });
  // A script that sets the address (or a link the click missed) is asked about the same way.
  if (window.navigation && window.navigation.addEventListener) {
    window.navigation.addEventListener('navigate', function (event) {
      var url = event.destination.url;
      if (permitted !== null && url === permitted) {
        permitted = null;
        return;
      }
      if (!event.cancelable || event.hashChange || event.destination.sameDocument) return;
      if (event.formData || event.downloadRequest) return;
      event.preventDefault();
      ask(url, false);
    });
  }
  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow || appOrigins.indexOf(event.origin) < 0) return;
    var data = event.data;
    if (!data || data.bridge !== 'yyf') return;
    if (data.type === 'open' && typeof data.url === 'string') {
      permitted = new URL(data.url, location.href).href;
      location.replace(permitted);
    } else if (data.type === 'run' && typeof data.source === 'string') {
      var answer = { bridge: 'yyf', type: 'ran', id: data.id, ok: true };
      try {
        new Function('"use strict";\\n' + data.source)();
      } catch (error) {
        answer.ok = false;
        answer.error = String((error && error.message) || error);
      }
      parentWindow.postMessage(answer, event.origin);
    }
  });
  function report() {
    post({ type: 'page', href: location.href, title: document.title, status: status });
  }
  if (document.readyState === 'complete') report();
  else window.addEventListener('load', report);
}`;

/**
 * The bridge as a script element for a page answered with `status`, accepting `appOrigins`.
 * @param {string[]} appOrigins
 * @param {number} status
 */
export function bridgeScript(appOrigins, status) {
  const args = JSON.stringify([appOrigins, status]).replace(/</g, '\\u003c');
  return `<script>(${FRAME_BRIDGE}).apply(null, ${args});</script>`;
}

/**
 * Puts the bridge at the start of the page's head, before any script of the page.
 * @param {string} html
 * @param {string} script
 */
export function injectBridge(html, script) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + script + html.slice(at);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + script + html.slice(at);
}

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A page of our own for what the upstream server could not answer. */
function failurePage(title, detail) {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 48px 16px; color: #555">
<h1 style="font-size: 18px">${escapeHtml(title)}</h1><p style="font-size: 13px; color: #999">${escapeHtml(detail)}</p>
</body></html>
`;
}

function valueOf(setting) {
  return typeof setting === 'function' ? setting() : setting;
}

/**
 * Serves the operator's pages under "/pages/" from `upstream` on `host:port` (0 picks a free
 * port), with the frame bridge in every HTML answer; the bridge talks to `appOrigins` only.
 * @param {{ upstream: string | (() => string), appOrigins: string[] | (() => string[]), host?: string, port?: number }} options
 * @returns {Promise<{ port: number, url: string, close: () => Promise<void> }>}
 */
export async function startPagesServer({ upstream, appOrigins, host = '127.0.0.1', port = 0 }) {
  const server = createServer((req, res) => {
    const head = req.method === 'HEAD';
    const origins = valueOf(appOrigins).map((origin) => new URL(origin).origin);
    const sendPage = (status, html, extra = {}) => {
      const body = injectBridge(html, bridgeScript(origins, status));
      res.writeHead(status, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(body)),
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        ...extra,
      });
      res.end(head ? undefined : body);
    };
    if (req.method !== 'GET' && !head) {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method Not Allowed');
      return;
    }
    let target;
    try {
      const { pathname, search } = new URL(req.url ?? '/', 'http://localhost');
      // Dot segments are resolved by the parser above: nothing outside the pages is reachable.
      if (!pathname.startsWith(PAGES_PREFIX)) throw new Error('not a page');
      target = new URL(pathname + search, valueOf(upstream));
    } catch {
      sendPage(404, failurePage('页面不存在', req.url ?? ''));
      return;
    }
    const upstreamRequest = httpRequest(
      target,
      { method: head ? 'HEAD' : 'GET', headers: { accept: req.headers.accept ?? '*/*' } },
      (answer) => {
        const headers = { 'X-Content-Type-Options': 'nosniff' };
        for (const name of PASSED_HEADERS) {
          const value = answer.headers[name];
          if (value !== undefined) headers[name] = value;
        }
        const status = answer.statusCode ?? 502;
        if (!/^text\/html\b/i.test(String(answer.headers['content-type'] ?? ''))) {
          if (answer.headers['content-length'] !== undefined)
            headers['content-length'] = answer.headers['content-length'];
          res.writeHead(status, headers);
          answer.pipe(res);
          return;
        }
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('error', () => res.destroy());
        answer.on('end', () => {
          const body = injectBridge(
            Buffer.concat(chunks).toString('utf8'),
            bridgeScript(origins, status),
          );
          headers['content-type'] = 'text/html; charset=utf-8';
          headers['content-length'] = String(Buffer.byteLength(body));
          res.writeHead(status, headers);
          res.end(head ? undefined : body);
        });
      },
    );
    upstreamRequest.on('error', (error) => {
      if (res.headersSent) res.destroy();
      else sendPage(502, failurePage('页面服务器没有应答', error.message));
    });
    upstreamRequest.end();
  });

  return listen(server, host, port);
}
