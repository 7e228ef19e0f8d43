import { ChangeNotifier } from '../core/change_notifier';

/** Provided at the root; it carries no state. */
export class BargainModel extends ChangeNotifier {}
