import { EarlyStart } from './early_start';
import { main } from './main';

/**
 * Settles once the page's deferred scripts have all run. The modules that the views share with
 * later screens are in a file that the page runs after the entry (see scripts/build_web.mjs), so
 * that start-up need not wait for it; the views must.
 */
function deferredScriptsRun(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete')
    return Promise.resolve();
  const navigation = performance.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  if (document.readyState === 'interactive' && (navigation?.domContentLoadedEventStart ?? 0) > 0)
    return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * The app's start in a browser: start-up begins, and the views, a file of their own fetched along
 * with the bundle, run once start-up only waits for its requests, so that they do not hold those
 * requests back. They join the start-up that began first.
 */
export function startApp(): void {
  const early = new EarlyStart(main);
  Promise.all([early.waiting, deferredScriptsRun()])
    .then(() => import('./app_views'))
    .then((views) => views.registerViews(early))
    .catch((error: unknown) => {
      console.error('the app could not load its views', error);
      const root = typeof document === 'undefined' ? null : document.getElementById('root');
      if (root) root.textContent = '柚柚坊无法启动：页面文件未能加载，请刷新重试。';
    });
}
