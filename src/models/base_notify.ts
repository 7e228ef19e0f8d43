import { ChangeNotifier } from '../core/change_notifier';

/** A change notifier that holds a growable list of items, empty at creation. */
export class BaseNotify<T> extends ChangeNotifier {
  readonly items: T[] = [];
}
