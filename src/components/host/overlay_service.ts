import { ChangeNotifier } from '../../core/change_notifier';
import type { ProgressOverlay } from '../../core/view_services';

/** The one app-wide progress overlay; the host view draws it while it is showing. */
export class OverlayService extends ChangeNotifier implements ProgressOverlay {
  private _status: string | undefined;

  get isShowing(): boolean {
    return this._status !== undefined;
  }

  get status(): string | undefined {
    return this._status;
  }

  show(status: string): void {
    this._status = status;
    this.notifyListeners();
  }

  dismiss(): void {
    if (this._status === undefined) return;
    this._status = undefined;
    this.notifyListeners();
  }
}
