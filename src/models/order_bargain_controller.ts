import { ChangeNotifier } from '../core/change_notifier';

/** The result model of a cut, read by the bargain result screen (not the bargain screen's controller). */
export class OrderBargainController extends ChangeNotifier {}
