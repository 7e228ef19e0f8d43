import * as Device from 'expo-device';

import { currentPlatform, type AppPlatform } from './platform';

/** What the device-information service tells about the phone. */
export interface PlatformDevice {
  platform(): AppPlatform;
  /** The product model (Android); null where unknown, for example in a browser. */
  modelName(): string | null;
  /** The hardware machine identifier such as "iPhone14,2" (iOS); null elsewhere. */
  iosMachineId(): string | null;
}

export const platformDevice: PlatformDevice = {
  platform: currentPlatform,
  modelName: () => Device.modelName ?? null,
  iosMachineId: () => {
    const machine: unknown = Device.modelId;
    return typeof machine === 'string' && machine !== '' ? machine : null;
  },
};
