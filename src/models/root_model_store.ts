import type { ChangeNotifier } from '../core/change_notifier';
import type { ProgressOverlay } from '../core/view_services';
import { BargainModel } from './bargain_model';
import { GoodsModel } from './goods_model';
import { HelpListProvider } from './help_list_provider';
import { HomeModel } from './home_model';
import { OrderBargainController as OrderBargainResultModel } from './order_bargain_controller';
import { OrderModel } from './order_model';
import { Session } from './session';

/** What the root models are handed: the progress overlay, while the root view hosts one. */
export type OverlaySource = () => ProgressOverlay | undefined;

export type RootModelClass<T extends ChangeNotifier = ChangeNotifier> = new (
  overlay: OverlaySource,
) => T;

/** The app-wide models, in the order in which the root provides them. */
export const ROOT_MODEL_CLASSES: readonly RootModelClass[] = [
  HelpListProvider,
  Session,
  OrderBargainResultModel,
  BargainModel,
  GoodsModel,
  OrderModel,
  HomeModel,
];

/** Holds one instance of each root model, created on first lookup and disposed with the root. */
export class RootModelStore {
  constructor(private readonly _overlay: OverlaySource = () => undefined) {}

  private readonly _instances = new Map<RootModelClass, ChangeNotifier>();
  private _disposed = false;

  get<T extends ChangeNotifier>(model: RootModelClass<T>): T {
    if (this._disposed) throw new Error('the root models have been disposed');
    if (!ROOT_MODEL_CLASSES.includes(model)) {
      throw new Error(`${model.name} is not one of the root models`);
    }
    let instance = this._instances.get(model);
    if (!instance) {
      instance = new model(this._overlay);
      this._instances.set(model, instance);
    }
    return instance as T;
  }

  /** Whether the model was already looked up (and therefore created). */
  has(model: RootModelClass): boolean {
    return this._instances.has(model);
  }

  dispose(): void {
    this._disposed = true;
    for (const instance of this._instances.values()) instance.dispose();
    this._instances.clear();
  }
}

let current: RootModelStore | undefined;

/** The models of the root that is showing, for code outside the view tree (controllers). */
export function rootModels(): RootModelStore {
  if (!current) throw new Error('the root models are not provided yet');
  return current;
}

export function setRootModels(store: RootModelStore | undefined): void {
  current = store;
}
