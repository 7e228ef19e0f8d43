import { ChangeNotifier } from '../core/change_notifier';

/** Provided at the root for the goods detail screen. */
export class GoodsModel extends ChangeNotifier {}
