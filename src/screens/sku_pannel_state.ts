import { action, computed, makeObservable, observable } from '../core/observable_state';
import { isJsonObject } from '../services/core/json';
import type { Goods } from '../services/models/goods/goods';

export interface SpecConfig {
  specName: string;
  specValues: string[];
}

/**
 * Reads the pass-through spec groups. Every entry stays, so indexes line up with the goods data;
 * a malformed entry becomes a group without values (which designates no SKU) rather than a crash.
 */
export function readSpecConfigs(raw: readonly unknown[] | undefined): SpecConfig[] {
  return (raw ?? []).map((entry) => {
    if (!isJsonObject(entry)) return { specName: '', specValues: [] };
    const name = entry.specName;
    const values = entry.specValues;
    return {
      specName: typeof name === 'string' ? name : '',
      specValues: Array.isArray(values)
        ? values.filter((value): value is string => typeof value === 'string')
        : [],
    };
  });
}

/** The chosen values joined with "+", or undefined when some choice names no value. */
export function _makeKeyByIndexes(
  valueLists: readonly (readonly string[])[],
  selectedIndexes: readonly number[],
): string | undefined {
  if (valueLists.length !== selectedIndexes.length) return undefined;
  const chosen: string[] = [];
  for (let i = 0; i < valueLists.length; i++) {
    const value = valueLists[i][selectedIndexes[i]];
    if (value === undefined) return undefined;
    chosen.push(value);
  }
  return chosen.join('+');
}

/** The goods id of the first SKU whose "skuKey" is exactly the choice's key; undefined when none is. */
export function _getSkuGoodsId(
  specConfigs: readonly SpecConfig[],
  skus: readonly unknown[] | undefined,
  selectedIndexes: readonly number[],
): number | undefined {
  const key = _makeKeyByIndexes(
    specConfigs.map((spec) => spec.specValues),
    selectedIndexes,
  );
  if (key === undefined) return undefined;
  const sku = (skus ?? []).find((entry) => isJsonObject(entry) && entry.skuKey === key);
  const id = isJsonObject(sku) ? sku.id : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** "已选" and the chosen values, or undefined when nothing could be chosen. */
export function chosenLine(values: readonly string[]): string | undefined {
  return values.length === 0 ? undefined : `已选 ${values.join('，')}`;
}

export class SkuPannelState {
  readonly specConfigs: readonly SpecConfig[];
  private readonly skus: readonly unknown[] | undefined;
  selectedIndexes: readonly number[];
  /** Undefined while the choice designates no SKU: nothing may be confirmed then. */
  selectedSkuGoodsId: number | undefined;

  constructor(goodsCommon: Pick<Goods, 'specConfigs' | 'goods'>) {
    this.specConfigs = readSpecConfigs(goodsCommon.specConfigs);
    this.skus = goodsCommon.goods;
    this.selectedIndexes = this.specConfigs.map(() => 0);
    this.selectedSkuGoodsId = this._getSkuGoodsId();
    makeObservable(this, {
      selectedIndexes: observable.ref,
      selectedSkuGoodsId: observable,
      chosenValues: computed,
      choose: action,
    });
  }

  /** The chosen value of each specification, in order; one without values adds nothing. */
  get chosenValues(): string[] {
    return this.specConfigs.flatMap((spec, i) => {
      const value = spec.specValues[this.selectedIndexes[i]];
      return value === undefined ? [] : [value];
    });
  }

  _getSkuGoodsId(): number | undefined {
    return _getSkuGoodsId(this.specConfigs, this.skus, this.selectedIndexes);
  }

  /** Chooses value `valueIndex` of specification `specIndex`. */
  choose(specIndex: number, valueIndex: number): void {
    const spec = this.specConfigs[specIndex];
    if (spec === undefined || spec.specValues[valueIndex] === undefined) return;
    if (this.selectedIndexes[specIndex] === valueIndex) return;
    const next = [...this.selectedIndexes];
    next[specIndex] = valueIndex;
    this.selectedIndexes = next;
    this.selectedSkuGoodsId = this._getSkuGoodsId();
  }
}
