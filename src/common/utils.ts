import { logger } from '../core/logging';
import { formatDateTime12, relativeTime } from './dates';
import { platformDevice, type PlatformDevice } from '../platform/device_info';
import type { FsEntry } from '../platform/file_system';
import {
  LocalStorageService,
  StorageKeyNames,
  StorageKeys,
} from '../services/local_storage_service';

export const UNKNOWN_DEVICE = 'unknow device';
export const UNKNOWN_USER_AGENT = 'unknow';

const deviceKey = StorageKeyNames[StorageKeys.deviceModelInfo];

export async function getDeviceModel(device: PlatformDevice = platformDevice): Promise<string> {
  switch (device.platform()) {
    case 'android':
      return device.modelName() ?? UNKNOWN_DEVICE;
    case 'ios':
      return device.iosMachineId() ?? UNKNOWN_DEVICE;
    default:
      return UNKNOWN_DEVICE;
  }
}

/** Stores the model under "device_info"; the write is started, not awaited. */
export async function storeDeviceModel(device: PlatformDevice = platformDevice): Promise<void> {
  const model = await getDeviceModel(device);
  void LocalStorageService.setItem(deviceKey, model);
}

export async function getDeviceInfoFromStorage(): Promise<string> {
  return (await LocalStorageService.getItem(deviceKey, 'string')) ?? UNKNOWN_USER_AGENT;
}

const dayMs = 86400000;

/** A relative phrase for the last few days (or the future), else the date and time. */
export function diffForHuman(time: Date, now: Date = new Date()): string {
  const days = Math.trunc((now.getTime() - time.getTime()) / dayMs);
  return days > 3 ? formatDateTime12(time) : relativeTime(time, now);
}

const sizeUnits = ['B', 'K', 'M', 'G'];

export function renderSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < sizeUnits.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)}${sizeUnits[unit]}`;
}

export async function getTotalSizeOfFilesInDir(entry: FsEntry): Promise<number> {
  const kind = await entry.kind();
  if (kind === 'file') return entry.length();
  if (kind !== 'directory') return 0;
  let total = 0;
  for (const child of await entry.list(false)) {
    total += await getTotalSizeOfFilesInDir(child);
  }
  return total;
}

/**
 * Deletes a directory tree and never fails. Links inside it are removed, not followed, so nothing
 * outside the tree can be deleted through them.
 */
export async function delDir(entry: FsEntry): Promise<void> {
  try {
    if ((await entry.kind()) === 'directory') {
      logger.debug(`deleting ${entry.path}`);
      for (const child of await entry.list(true)) {
        await delDir(child);
      }
    }
    if (await entry.exists()) await entry.deleteRecursively();
  } catch (error) {
    logger.error(`deleting ${entry.path} failed`, String(error));
  }
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function base64Bytes(text: string): Uint8Array {
  // Padding may be left out, but a length that no encoder produces is refused.
  const padded = text.length % 4 === 0 ? text : text + '='.repeat((4 - (text.length % 4)) % 4);
  if (text.length % 4 === 1 || !base64Pattern.test(padded)) throw new Error('invalid Base64 text');
  const body = padded.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((body.length * 6) / 8));
  let bits = 0;
  let buffer = 0;
  let at = 0;
  for (const char of body) {
    buffer = (buffer << 6) | base64Alphabet.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
    }
  }
  if ((buffer & ((1 << bits) - 1)) !== 0) throw new Error('invalid Base64 text');
  return bytes;
}

function utf8Text(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  const fail = (): never => {
    throw new Error(`invalid UTF-8 at byte ${i}`);
  };
  while (i < bytes.length) {
    const first = bytes[i];
    let needed: number;
    let code: number;
    let min: number;
    if (first < 0x80) [needed, code, min] = [0, first, 0];
    else if (first >= 0xc2 && first < 0xe0) [needed, code, min] = [1, first & 0x1f, 0x80];
    else if (first >= 0xe0 && first < 0xf0) [needed, code, min] = [2, first & 0x0f, 0x800];
    else if (first >= 0xf0 && first < 0xf5) [needed, code, min] = [3, first & 0x07, 0x10000];
    else return fail();
    for (let k = 1; k <= needed; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return fail();
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return fail();
    text += String.fromCodePoint(code);
    i += needed + 1;
  }
  return text;
}

/** Standard Base64 of UTF-8 text; invalid Base64 or invalid UTF-8 throws. */
export function decocdeBase64(text: string): string {
  return utf8Text(base64Bytes(text));
}
