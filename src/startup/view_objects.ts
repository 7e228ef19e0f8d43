import { registry } from '../core/registry';
import { preloadScreensNextToHome } from '../routes/route_table';
import { NextScreens } from '../screens/helpers/next_screens';

/** What the views find for the whole process, made once when they are registered. */
export function registerViewObjects(): void {
  registry.process.put(NextScreens, new NextScreens(preloadScreensNextToHome));
}
