import { currentPlatform } from './platform';
import type { PlatformDevice } from './device_info';

export type { PlatformDevice } from './device_info';

// A browser has no product model to report (getDeviceModel reads none on the web), so the web build
// leaves out expo-device and the user-agent parser it brings along.
export const platformDevice: PlatformDevice = {
  platform: currentPlatform,
  modelName: () => null,
  iosMachineId: () => null,
};
