/*
 * Checks the logic behind the SKU panel without rendering anything: reading option groups from
 * JSON, joining the selected values into a key such as 蓝+S, finding the SKU id for that key, and
 * keeping the selection. The helper functions are tested alone first, then together through
 * SkuPannelState. Bad data is expected to give undefined or groups without values, not an
 * exception.
 */
import type { JsonObject } from '../services/core/json';
import {
  chosenLine,
  SkuPannelState,
  _getSkuGoodsId,
  _makeKeyByIndexes,
  readSpecConfigs,
} from './sku_pannel_state';

const specGroups = [
  { specName: '颜色', specValues: ['红', '蓝'] },
  { specName: '尺码', specValues: ['S', 'L'] },
];
/**
 * Parsed once and shared by the lookup cases, which therefore also rely on readSpecConfigs.
 */
const specs = readSpecConfigs(specGroups);
const skus = [
  { id: 11, skuKey: '红+S' },
  { id: 12, skuKey: '红+L' },
  { id: 13, skuKey: '蓝+S' },
  { id: 14, skuKey: '蓝+L' },
];

// Indexes pair with groups by position: [1, 0] takes 蓝 from the first and S from the second.
// Having no groups at all still gives a string, whereas an index that finds no value, or a group
// left without an index, gives undefined.
describe('_makeKeyByIndexes', () => {
  it.each<[string, string[][], number[], string | undefined]>([
    [
      'two specifications',
      [
        ['红', '蓝'],
        ['S', 'L'],
      ],
      [1, 0],
      '蓝+S',
    ],
    ['a single specification gives its value alone', [['红', '蓝']], [1], '蓝'],
    ['no specification gives the empty key', [], [], ''],
    ['an index past the values names nothing', [['红'], ['S']], [0, 1], undefined],
    ['a specification without values names nothing', [['红'], []], [0, 0], undefined],
    ['fewer indexes than specifications names nothing', [['红'], ['S']], [0], undefined],
  ])('%s', (_, lists, indexes, key) => {
    expect(_makeKeyByIndexes(lists, indexes)).toBe(key);
  });
});

// Keys match as exact text, so added spaces or swapped parts find nothing. The id has to be an
// integer number: the string '11' and 11.5 are both refused. The search runs from the front, so of
// two entries for 红+S the earlier one, 21, wins over 11.
describe('_getSkuGoodsId', () => {
  it.each<[string, unknown[] | undefined, number[], number | undefined]>([
    ['first values', skus, [0, 0], 11],
    ['last values', skus, [1, 1], 14],
    ['mixed', skus, [0, 1], 12],
    ['the first matching entry wins', [{ id: 21, skuKey: '红+S' }, ...skus], [0, 0], 21],
    ['other spacing does not match', [{ id: 31, skuKey: '红 + S' }], [0, 0], undefined],
    ['other order does not match', [{ id: 32, skuKey: 'S+红' }], [0, 0], undefined],
    ['a missing combination gives none', skus.slice(1), [0, 0], undefined],
    ['no SKU list gives none', undefined, [0, 0], undefined],
    ['an id that is not an integer gives none', [{ id: '11', skuKey: '红+S' }], [0, 0], undefined],
    ['a fractional id gives none', [{ id: 11.5, skuKey: '红+S' }], [0, 0], undefined],
    ['non-object entries are skipped', [null, 'x', 7, { id: 12, skuKey: '红+L' }], [0, 1], 12],
  ])('%s', (_, list, indexes, id) => {
    expect(_getSkuGoodsId(specs, list, indexes)).toBe(id);
  });
});

// An unreadable group keeps its place as an entry without values, so group indexes still line up
// with the source: three in, three out. Values inside a group are filtered, which moves 蓝 from
// index 3 to index 1.
describe('readSpecConfigs', () => {
  it('keeps one entry per group and drops what is not text', () => {
    expect(
      readSpecConfigs([
        { specName: '颜色', specValues: ['红', 3, null, '蓝'] },
        { specName: 5, specValues: 'S' },
        null,
      ]),
    ).toEqual([
      { specName: '颜色', specValues: ['红', '蓝'] },
      { specName: '', specValues: [] },
      { specName: '', specValues: [] },
    ]);
  });
});

describe('SkuPannelState', () => {
  // A plain object with these two fields is enough to build the state; no Goods instance is
  // needed.
  const goods = {
    specConfigs: [
      { specName: '颜色', specValues: ['红', '蓝'] },
      { specName: '尺码', specValues: ['S', 'L'] },
    ],
    goods: skus,
  };

  // Indexes and id are compared together because the id has to follow each choice: [0, 0] is 红+S
  // with 11, [0, 1] is 红+L with 12, and [1, 1] is 蓝+L with 14.
  it('starts on the first value of every specification and follows each choice', () => {
    const state = new SkuPannelState(goods);
    expect([state.selectedIndexes, state.selectedSkuGoodsId]).toEqual([[0, 0], 11]);
    state.choose(1, 1);
    expect([state.selectedIndexes, state.selectedSkuGoodsId]).toEqual([[0, 1], 12]);
    state.choose(0, 1);
    expect([state.selectedIndexes, state.selectedSkuGoodsId]).toEqual([[1, 1], 14]);
  });

  it('ignores a choice of a value or specification that does not exist', () => {
    const state = new SkuPannelState(goods);
    // Value 5 lies past the two colours and group 4 past the two groups. Neither call may throw or
    // move the selection.
    state.choose(0, 5);
    state.choose(4, 0);
    expect([state.selectedIndexes, state.selectedSkuGoodsId]).toEqual([[0, 0], 11]);
  });

  it('has no id when a specification offers no values', () => {
    const state = new SkuPannelState({
      specConfigs: [{ specName: '颜色', specValues: [] }],
      goods: [{ id: 11, skuKey: '' }],
    });
    expect(state.selectedSkuGoodsId).toBeUndefined();
  });
});

// Each tap is a group index and a value index, applied in order to the starting selection. Tapping
// L and then 蓝 still reads 蓝，L, because the line follows the order of the groups and not of the
// taps.
describe('the values chosen', () => {
  it.each<[string, JsonObject[], [number, number][], string | undefined]>([
    ['the first values at start', [...specGroups], [], '已选 红，S'],
    [
      'after choosing',
      [...specGroups],
      [
        [1, 1],
        [0, 1],
      ],
      '已选 蓝，L',
    ],
    ['a single specification', [specGroups[0]], [[0, 1]], '已选 蓝'],
    [
      'a specification without values adds nothing',
      [specGroups[0], { specName: '尺码', specValues: [] }],
      [],
      '已选 红',
    ],
    ['no specification gives no line', [], [], undefined],
  ])('%s', (_, groups, taps, line) => {
    // The line depends on the values alone: with the colour group only, the key 蓝 matches no SKU
    // in this list, yet the text is still 已选 蓝.
    const state = new SkuPannelState({ specConfigs: groups, goods: skus });
    for (const [spec, value] of taps) state.choose(spec, value);
    expect(chosenLine(state.chosenValues)).toBe(line);
  });
});
