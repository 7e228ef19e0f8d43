// Readers for what a prebuild generates: XML resources, property lists, PNG pixels, and the
// permissions that Android's manifest merger will take in from the linked libraries.
import plist, { type PlistObject } from '@expo/plist';
import { XML } from 'expo/config-plugins';
import { existsSync, promises as fs } from 'fs';
import path from 'path';
import zlib from 'zlib';

export type XmlNode = {
  $?: Record<string, string>;
  _?: string;
  [child: string]: XmlNode[] | Record<string, string> | string | undefined;
};

export async function readXml(file: string): Promise<XmlNode> {
  return (await XML.readXMLAsync({ path: file })) as unknown as XmlNode;
}

/** The child elements of `node` named `name` (xml2js lists them; the document's root is single). */
export function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const found = node?.[name];
  if (Array.isArray(found)) return found;
  return typeof found === 'object' && name !== '$' ? [found as XmlNode] : [];
}

export async function readPlist(file: string): Promise<PlistObject> {
  return plist.parse(await fs.readFile(file, 'utf8')) as PlistObject;
}

export interface Png {
  width: number;
  height: number;
  /** [r, g, b, a] at a pixel. */
  pixel(x: number, y: number): number[];
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG: what Expo and our drawing script write. */
export async function readPng(file: string): Promise<Png> {
  const bytes = await fs.readFile(file);
  if (bytes.subarray(1, 4).toString('ascii') !== 'PNG') throw new Error(`${file} is not a PNG`);
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`${file}: only 8-bit non-interlaced RGB(A) is read here`);
      }
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = y * stride;
    const source = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[row + x - channels] : 0;
      const b = y > 0 ? out[row - stride + x] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        predictor = paeth(a, b, x >= channels && y > 0 ? out[row - stride + x - channels] : 0);
      }
      out[row + x] = (raw[source + x] + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel(x, y) {
      const at = y * stride + x * channels;
      const rgb = [...out.subarray(at, at + 3)];
      return [...rgb, channels === 4 ? out[at + 3] : 255];
    },
  };
}

/** Each colour channel within `tolerance` (scaling blurs edges, flat areas stay exact). */
export function sameColour(actual: number[], expected: number[], tolerance = 8): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance);
}

export interface ManifestPermissions {
  declared: Set<string>;
  removed: Set<string>;
}

export function permissionsOf(manifest: XmlNode): ManifestPermissions {
  const declared = new Set<string>();
  const removed = new Set<string>();
  const root = children(manifest, 'manifest')[0] ?? manifest;
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const entry of children(root, tag)) {
      const name = entry.$?.['android:name'];
      if (!name) continue;
      if (entry.$?.['tools:node'] === 'remove') removed.add(name);
      else declared.add(name);
    }
  }
  return { declared, removed };
}

/**
 * The permissions that the manifests of the linked libraries bring into the app, with the
 * packages that bring each. Autolinking takes the project's dependencies and theirs; each
 * library's main manifest is what the merger adds.
 */
export async function libraryPermissions(projectRoot: string): Promise<Map<string, string[]>> {
  const found = new Map<string, string[]>();
  const seen = new Set<string>();
  const queue: Array<{ name: string; from: string }> = [];
  const project = JSON.parse(await fs.readFile(path.join(projectRoot, 'package.json'), 'utf8'));
  for (const name of Object.keys(project.dependencies ?? {}))
    queue.push({ name, from: projectRoot });
  while (queue.length > 0) {
    const { name, from } = queue.shift() as { name: string; from: string };
    let manifestPath: string;
    try {
      manifestPath = require.resolve(`${name}/package.json`, { paths: [from] });
    } catch {
      continue;
    }
    const dir = path.dirname(manifestPath);
    if (seen.has(dir)) continue;
    seen.add(dir);
    const pkg = JSON.parse(await fs.readFile(manifestPath, 'utf8'));
    for (const dependency of Object.keys(pkg.dependencies ?? {})) {
      queue.push({ name: dependency, from: dir });
    }
    const androidManifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(androidManifest)) continue;
    for (const permission of permissionsOf(await readXml(androidManifest)).declared) {
      found.set(permission, [...(found.get(permission) ?? []), name]);
    }
  }
  return found;
}
