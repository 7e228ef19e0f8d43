import { ChangeNotifier } from '../core/change_notifier';

/** Tells the views whether someone is signed in; sign-in and sign-out set it. */
export class Session extends ChangeNotifier {
  private _hasSession = false;

  get hasSession(): boolean {
    return this._hasSession;
  }

  set hasSession(value: boolean) {
    this._hasSession = value;
    this.notifyListeners();
  }
}
