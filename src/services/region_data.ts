/** A picked region: the three names the address book stores. */
export interface Region {
  readonly province: string;
  readonly city: string;
  readonly district: string;
}

/** One province, city or district, with what lies below it. */
export interface RegionNode {
  readonly code: string;
  readonly name: string;
  readonly children: readonly RegionNode[];
}

/** The shape of the region lists: six-digit codes to names, per level. */
export interface AreaList {
  readonly province_list: Readonly<Record<string, string>>;
  readonly city_list: Readonly<Record<string, string>>;
  readonly county_list: Readonly<Record<string, string>>;
}

/** The region text of the editor: province/city/district. */
export const REGION_SEPARATOR = '/';

// The three names are joined with "/" and split again on submit; a name holding one would split wrongly.
function safeName(name: string): string {
  return name.split(REGION_SEPARATOR).join('／').trim();
}

function byCode(list: Readonly<Record<string, string>>): [string, string][] {
  return Object.entries(list).sort(([a], [b]) => a.localeCompare(b));
}

/** Provinces with their cities and districts, in code order; codes share their leading digits. */
export function buildRegionTree(areaList: AreaList): RegionNode[] {
  const districtsOf = new Map<string, RegionNode[]>();
  for (const [code, name] of byCode(areaList.county_list)) {
    const key = code.slice(0, 4);
    const list = districtsOf.get(key) ?? [];
    list.push({ code, name: safeName(name), children: [] });
    districtsOf.set(key, list);
  }
  const citiesOf = new Map<string, RegionNode[]>();
  for (const [code, name] of byCode(areaList.city_list)) {
    const key = code.slice(0, 2);
    const list = citiesOf.get(key) ?? [];
    list.push({ code, name: safeName(name), children: districtsOf.get(code.slice(0, 4)) ?? [] });
    citiesOf.set(key, list);
  }
  return byCode(areaList.province_list).map(([code, name]) => ({
    code,
    name: safeName(name),
    children: citiesOf.get(code.slice(0, 2)) ?? [],
  }));
}

/**
 * The region of a walked path. A level the data lacks repeats the one above it (a city without
 * districts is its own district), so the region always has three non-empty names.
 */
export function regionOf(path: readonly RegionNode[]): Region {
  const [province, city, district] = path;
  if (!province) throw new Error('a region needs at least its province');
  const cityName = city?.name ?? province.name;
  return { province: province.name, city: cityName, district: district?.name ?? cityName };
}

/** Whether the walk ends at this node: it is a district, or nothing lies below it. */
export function isLastStep(path: readonly RegionNode[]): boolean {
  const last = path[path.length - 1];
  return path.length >= 3 || last === undefined || last.children.length === 0;
}

export interface RegionMatch {
  /** From the province down to the matching node. */
  readonly path: readonly RegionNode[];
}

/**
 * Provinces, cities and districts whose own name holds one of the words typed and whose path holds
 * them all ("杭州 西湖" finds 西湖区 of 杭州市); provinces first, then cities, then districts.
 */
export function searchRegions(
  tree: readonly RegionNode[],
  query: string,
  limit = 60,
): RegionMatch[] {
  const words = query.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return [];
  const levels: RegionMatch[][] = [[], [], []];
  const visit = (path: RegionNode[]) => {
    const node = path[path.length - 1];
    const joined = path.map((entry) => entry.name).join(' ');
    if (
      words.some((word) => node.name.includes(word)) &&
      words.every((word) => joined.includes(word))
    ) {
      levels[path.length - 1].push({ path });
    }
    if (path.length < 3) for (const child of node.children) visit([...path, child]);
  };
  for (const province of tree) visit([province]);
  return levels.flat().slice(0, limit);
}

export type AreaDataImport = () => Promise<{ readonly areaList: AreaList }>;

// Split into its own bundle on the web: the first screen does not carry the country's regions.
const importAreaData: AreaDataImport = () => import('@vant/area-data');

/** Regions fetched the first time they are asked for and kept afterwards. */
export class RegionTree {
  private _loading: Promise<RegionNode[]> | undefined;

  constructor(private readonly _import: AreaDataImport) {}

  load(): Promise<RegionNode[]> {
    this._loading ??= this._import().then(
      (module) => buildRegionTree(module.areaList),
      (error: unknown) => {
        // The next opening tries again.
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}

/** The country's regions, from the packaged data, fetched the first time the picker opens. */
export const countryRegions = new RegionTree(importAreaData);
