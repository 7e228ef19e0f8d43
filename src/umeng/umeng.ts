/*
 * Holds the channel shared by its callers, created on first use; tests can replace or clear it.
 */
import type { UmengChannel } from './umeng_channel';
import { defaultUmengChannel } from './umeng_default';

let current: UmengChannel | undefined;

export function umengChannel(): UmengChannel {
  current ??= defaultUmengChannel();
  return current;
}

export function setUmengChannelForTesting(channel: UmengChannel | undefined): void {
  current = channel;
}
