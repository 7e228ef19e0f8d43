/**
 * In a browser the views are a file of their own, fetched along with the bundle: their code runs
 * once start-up only waits for its requests, so that it does not hold those requests back.
 */
export function loadViews(startupWaiting: Promise<void>): void {
  startupWaiting
    .then(() => import('./app_views'))
    .then((views) => views.viewsRegistered)
    .catch((error: unknown) => {
      console.error('the app could not load its views', error);
      const root = typeof document === 'undefined' ? null : document.getElementById('root');
      if (root) root.textContent = '柚柚坊无法启动：页面文件未能加载，请刷新重试。';
    });
}
