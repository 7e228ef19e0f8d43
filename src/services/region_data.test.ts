/*
 * Checks how flat area lists keyed by code become a tree of provinces, cities and districts, and
 * how paths through that tree are turned into three names or found by a search. Most tests run on
 * a small fixture and pick nodes by index, so they depend on the code order that the first test
 * establishes. The last block covers loading: the retry, the reuse of a loaded tree, and a walk
 * over the packaged data.
 */
import {
  buildRegionTree,
  isLastStep,
  REGION_SEPARATOR,
  RegionTree,
  regionOf,
  searchRegions,
  type AreaList,
  type RegionNode,
} from './region_data';

// Out of code order on purpose, with a city without districts and a province without cities.
const fixture: AreaList = {
  province_list: { '330000': '浙江省', '110000': '北京市', '990000': '特区' },
  city_list: { '330100': '杭州市', '110100': '北京市', '330200': '宁波市', '330300': '无区/市' },
  county_list: {
    '330106': '西湖区',
    '330102': '上城区',
    '110108': '海淀区',
    '330203': '海曙区',
    '360102': '孤立区',
  },
};

const names = (nodes: readonly RegionNode[]) => nodes.map((node) => node.name);

describe('buildRegionTree', () => {
  const tree = buildRegionTree(fixture);

  it('nests cities and districts under their province by code, in code order', () => {
    // Sorted by code: 110000, 330000, 990000. The district 360102 has neither a city nor a
    // province in the fixture, and it adds no province of its own.
    expect(names(tree)).toEqual(['北京市', '浙江省', '特区']);
    const zhejiang = tree[1];
    // The "/" in the third name has become the full-width "／", as a plain one would read as the
    // separator once names are joined.
    expect(names(zhejiang.children)).toEqual(['杭州市', '宁波市', '无区／市']);
    expect(names(zhejiang.children[0].children)).toEqual(['上城区', '西湖区']);
    expect(names(tree[0].children[0].children)).toEqual(['海淀区']);
    expect(tree[2].children).toEqual([]);
  });

  it('never keeps the separator inside a name', () => {
    const all = tree.flatMap((p) => [p, ...p.children, ...p.children.flatMap((c) => c.children)]);
    expect(all.filter((node) => node.name.includes(REGION_SEPARATOR))).toEqual([]);
  });
});

describe('regionOf and isLastStep', () => {
  const tree = buildRegionTree(fixture);
  const zhejiang = tree[1];
  const hangzhou = zhejiang.children[0];
  const noDistricts = zhejiang.children[2];

  // A short path repeats its last name until there are three. The flag depends on the children of
  // the last node, not on the length: two steps are complete for the city without districts, but
  // not for 杭州市.
  it.each<[string, RegionNode[], string, boolean]>([
    ['a full path', [zhejiang, hangzhou, hangzhou.children[1]], '浙江省/杭州市/西湖区', true],
    ['a city without districts', [zhejiang, noDistricts], '浙江省/无区／市/无区／市', true],
    ['a province without cities', [tree[2]], '特区/特区/特区', true],
    ['a city that has districts', [zhejiang, hangzhou], '浙江省/杭州市/杭州市', false],
  ])('%s gives three names that split back into three parts', (_name, path, text, last) => {
    const region = regionOf(path);
    const joined = [region.province, region.city, region.district].join(REGION_SEPARATOR);
    expect(joined).toBe(text);
    // A name that still held a "/" would give four parts here.
    expect(joined.split(REGION_SEPARATOR)).toHaveLength(3);
    expect(isLastStep(path)).toBe(last);
  });
});

describe('searchRegions', () => {
  const tree = buildRegionTree(fixture);
  const paths = (query: string) =>
    searchRegions(tree, query).map((match) => names(match.path).join('>'));

  // Words may match at different levels of one path, so "杭州 西湖" ends at the district. A district
  // is not listed just because its city matches: "杭州" stops at the city. "北京" gives two results
  // because province and city both carry the name.
  it.each([
    ['nothing typed', '  ', []],
    ['a province', '浙江', ['浙江省']],
    ['a city, which is not repeated for its districts', '杭州', ['浙江省>杭州市']],
    ['a district', '西湖', ['浙江省>杭州市>西湖区']],
    [
      'one word matching several levels, higher levels first',
      '海',
      ['北京市>北京市>海淀区', '浙江省>宁波市>海曙区'],
    ],
    ['words spread over the path', '杭州 西湖', ['浙江省>杭州市>西湖区']],
    ['words that no single path holds', '北京 西湖', []],
    ['the same name at two levels', '北京', ['北京市', '北京市>北京市']],
  ])('finds %s', (_name, query, expected) => {
    expect(paths(query)).toEqual(expected);
  });

  it('stops at the limit', () => {
    // Six names in the fixture's tree contain 区, one province, one city and four districts, so the
    // limit of 2 really cuts the result.
    expect(searchRegions(tree, '区', 2)).toHaveLength(2);
  });
});

// Jest runs no dynamic import(); the packaged data is required instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const packaged = async () => require('@vant/area-data') as { areaList: AreaList };

describe('RegionTree', () => {
  it('loads once and tries again after a failed load', async () => {
    // Counts the loader's runs: the first fails, the second succeeds, and the third load returns
    // the very same tree without running it, which leaves 2.
    let calls = 0;
    const regions = new RegionTree(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return { areaList: fixture };
    });
    await expect(regions.load()).rejects.toThrow('offline');
    const tree = await regions.load();
    expect(names(tree)).toEqual(['北京市', '浙江省', '特区']);
    expect(await regions.load()).toBe(tree);
    expect(calls).toBe(2);
  });

  it('over the packaged data holds every province, and each walk gives three names', async () => {
    const tree = await new RegionTree(packaged).load();
    expect(tree.length).toBeGreaterThanOrEqual(31);

    const zhejiang = tree.find((node) => node.name === '浙江省');
    const hangzhou = zhejiang?.children.find((node) => node.name === '杭州市');
    expect(hangzhou?.children.map((node) => node.name)).toContain('西湖区');

    for (const province of tree) {
      // The single undefined lets the inner loops run once for a province without cities, and
      // likewise for a city without districts. The filter below removes it, so a path has one to
      // three nodes.
      const cities = province.children.length > 0 ? province.children : [undefined];
      for (const city of cities) {
        const districts = city && city.children.length > 0 ? city.children : [undefined];
        for (const district of districts) {
          const path = [province, city, district].filter((n): n is RegionNode => n !== undefined);
          const region = regionOf(path);
          expect([region.province, region.city, region.district].every((n) => n !== '')).toBe(true);
        }
      }
    }
  });
});
