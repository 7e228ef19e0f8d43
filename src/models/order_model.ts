import { ChangeNotifier } from '../core/change_notifier';

/** Provided at the root; it carries no state of its own. */
export class OrderModel extends ChangeNotifier {}
