// Builds the browser bundle into dist/ (or the folder after --output-dir) and puts the environment
// file beside index.html, where the app fetches it at start; a deployment replaces that copy of
// .env.production without rebuilding. Other arguments go to `expo export` (e.g. --source-maps).
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { compileEagerly } from './eager_chunks.mjs';
import { precompress } from './precompress.mjs';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const envFile = path.join(rootDir, '.env.production');

// Starts fetching the environment file as soon as the page is parsed, while the bundle loads; the
// app's start-up takes this fetch when its address is the one it would fetch itself
// (src/platform/env_file.web.ts works the address out the same way) and fetches afresh otherwise.
const EARLY_ENV_FETCH = `<script>(function () {
  var script = document.querySelector('script[src*="/_expo/static/"]');
  if (!script || typeof fetch !== 'function') return;
  var url = new URL('.env.production', script.src.slice(0, script.src.indexOf('/_expo/static/') + 1)).toString();
  var response = fetch(url, { cache: 'no-store' });
  response.catch(function () {});
  window.__bargainEnvFile = { url: url, response: response };
})();</script>`;

// The app's text font on the web: the system font react-native-web uses, with the Chinese system
// fonts named after it. Where the first fonts have no Chinese glyphs, the browser then finds them in
// the list instead of searching the system's fonts for each one, which can double the time a first
// layout of Chinese text takes; glyphs come from the same fonts as before. Icons keep their own
// font, which they set on the element itself.
const TEXT_FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC","Source Han Sans SC",sans-serif';
const TEXT_FONT_STYLE = `<style id="text-font-stack">:root [dir="auto"] { font-family: ${TEXT_FONT_STACK}; }</style>`;

// The browser's first layout of a text style (a weight at a size) with Chinese glyphs takes several
// milliseconds for each new style, and more for the first; the first screen uses a handful. This lays each out once, one style per task, while the
// bundle still downloads and the page has nothing else to do, the most used first, and stops as
// soon as the bundle runs; the hidden box is gone before the app draws.
const FIRST_SCREEN_TEXT_STYLES = [
  [400, 14],
  [400, 12],
  [400, 11],
  [400, 13],
  [400, 15],
  [600, 14],
  [600, 18],
  [700, 16],
];
const TEXT_STYLE_WARM_UP = `<script>(function () {
  var styles = ${JSON.stringify(FIRST_SCREEN_TEXT_STYLES)};
  var box = document.createElement('div');
  box.id = 'text-styles-warm-up';
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('dir', 'auto');
  box.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap';
  document.body.appendChild(box);
  var next = 0;
  function layOutOne() {
    if (next >= styles.length || typeof __BUNDLE_START_TIME__ !== 'undefined') return box.remove();
    var line = document.createElement('span');
    line.style.fontWeight = String(styles[next][0]);
    line.style.fontSize = styles[next][1] + 'px';
    line.textContent = '柚柚坊商城首页我的马上0元拿搜索全部已经砍价继续 ¥.0123456789';
    box.appendChild(line);
    void box.offsetWidth;
    next += 1;
    setTimeout(layOutOne, 0);
  }
  setTimeout(layOutOne, 0);
})();</script>`;

/**
 * Sets the text font, and has the browser fetch, along with the bundle, the files that the first
 * screen needs at once: the views' file always, and the main tabs' screen when the address opens
 * them (one path segment or none, the main tabs' own address shape). Files that are not
 * found are left out.
 */
function withFirstScreenPreloads(html, files) {
  if (html.includes('data-first-screen')) return html;
  const at = html.indexOf('</head>');
  const prefix = /src="([^"]*\/_expo\/static\/js\/web\/)/.exec(html)?.[1];
  if (at < 0 || !prefix) return html;
  const find = (name) => files.find((file) => file.startsWith(`${name}-`) && file.endsWith('.js'));
  const views = find('app_views');
  const tabs = find('main_tab_page');
  const tags = [];
  tags.push(TEXT_FONT_STYLE);
  if (views)
    tags.push(`<link rel="preload" as="script" href="${prefix}${views}" data-first-screen>`);
  if (tabs) {
    tags.push(`<script data-first-screen>(function () {
  if (location.pathname.split('/').filter(Boolean).length > 1) return;
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = ${JSON.stringify(prefix + tabs)};
  document.head.appendChild(link);
})();</script>`);
  }
  return `${html.slice(0, at)}${tags.join('\n')}\n${html.slice(at)}`;
}

/**
 * Puts the early fetch after the bundle's script tags, which it reads its address from, and the
 * text-style warm-up after it.
 */
function withEarlyEnvFetch(html) {
  if (html.includes('__bargainEnvFile')) return html;
  const at = html.lastIndexOf('</body>');
  if (at < 0) throw new Error('index.html has no </body>');
  return `${html.slice(0, at)}${EARLY_ENV_FETCH}\n${TEXT_STYLE_WARM_UP}\n${html.slice(at)}`;
}

// The first screen's files that load along with the bundle and run once it has: the modules that
// the views share with later screens, the views, and the main tabs' screen.
const EAGER_FILES = ['__common', 'app_views', 'main_tab_page'];

/**
 * Runs the entry before the file of shared modules. The entry holds every module it needs itself
 * (the shared file has only modules that split files share), so start-up runs as soon as the
 * entry is in instead of after the much larger shared file; the views wait for that file to have
 * run (src/startup/entry.web.ts).
 */
function withEntryBeforeSharedModules(html) {
  const tag = (name) =>
    new RegExp(`<script src="[^"]*/_expo/static/js/web/${name}-[0-9a-f]+\\.js" defer></script>`);
  const shared = tag('__common').exec(html);
  const entry = tag('index').exec(html);
  if (!shared || !entry || shared.index > entry.index) return html;
  const without = html.slice(0, shared.index) + html.slice(shared.index + shared[0].length);
  const at = without.indexOf(entry[0]) + entry[0].length;
  return without.slice(0, at) + shared[0] + without.slice(at);
}

/** Has the browser compile those files' modules while it loads them (scripts/eager_chunks.mjs). */
async function compileFirstScreenEagerly(jsDir, files) {
  for (const name of EAGER_FILES) {
    const file = files.find((entry) => entry.startsWith(`${name}-`) && entry.endsWith('.js'));
    if (!file) continue;
    const codePath = path.join(jsDir, file);
    const mapPath = `${codePath}.map`;
    const code = await fs.readFile(codePath, 'utf8');
    const mapText = await fs.readFile(mapPath, 'utf8').catch(() => undefined);
    const result = compileEagerly(code, mapText === undefined ? undefined : JSON.parse(mapText));
    if (result.wrapped === 0) {
      console.warn(`${file}: left as it is (not in the form of module definitions)`);
      continue;
    }
    await fs.writeFile(codePath, result.code);
    if (mapText !== undefined) await fs.writeFile(mapPath, JSON.stringify(result.map));
  }
}

/** The output folder and the arguments left for expo. */
function splitArguments(args) {
  const rest = [];
  let outputDir = 'dist';
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--output-dir' && i + 1 < args.length) outputDir = args[++i];
    else if (args[i].startsWith('--output-dir=')) outputDir = args[i].slice('--output-dir='.length);
    else rest.push(args[i]);
  }
  return { outputDir: path.resolve(rootDir, outputDir), rest };
}

async function main() {
  const text = await fs.readFile(envFile, 'utf8').catch(() => {
    throw new Error(`${envFile} is missing: the app cannot start without it`);
  });
  if (text.trim() === '') throw new Error(`${envFile} is empty: the app cannot start without it`);

  const { outputDir, rest } = splitArguments(process.argv.slice(2));
  const expo = path.join(rootDir, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(
    process.execPath,
    [expo, 'export', '-p', 'web', '--output-dir', outputDir, ...rest],
    // Expo would otherwise read .env.production into the build; the app reads it at run time instead.
    // Without live bindings, an import of a package's default (each react-native-web component, say)
    // is required where it is first used, as other imports already are (metro.config.js): with them,
    // every module runs all such imports when it loads, whether its first screen draws them or not.
    {
      cwd: rootDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_NO_DOTENV: '1', EXPO_UNSTABLE_LIVE_BINDINGS: '0' },
    },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`expo export failed with exit code ${result.status}`);

  const index = path.join(outputDir, 'index.html');
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const chunks = await fs.readdir(jsDir);
  await compileFirstScreenEagerly(jsDir, chunks);
  const html = await fs.readFile(index, 'utf8');
  await fs.writeFile(
    index,
    withEarlyEnvFetch(withFirstScreenPreloads(withEntryBeforeSharedModules(html), chunks)),
  );
  await fs.copyFile(envFile, path.join(outputDir, '.env.production'));
  console.log(`copied .env.production into ${path.relative(rootDir, outputDir) || '.'}/`);
  // Last, once every file is final: the static server answers with these copies.
  console.log(`wrote ${await precompress(outputDir)} gzip copies for the static server`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
