/**
 * On a phone the views are in the one bundle, and the platform asks for the registered root as
 * soon as the bundle has run: their code runs now.
 */
export function loadViews(_startupWaiting: Promise<void>): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./app_views');
}
