import { makeObservable, observable, runInAction } from '../core/observable_state';

import { SETTINGS_ROUTE, SIGN_IN_ROUTE, webviewRoute } from '../common/route_paths';
import { delDir, getTotalSizeOfFilesInDir, renderSize } from '../common/utils';
import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { logger } from '../core/logging';
import { Env } from '../env';
import { rootModels } from '../models/root_model_store';
import { Session } from '../models/session';
import type { Member } from '../services/models/member/member';
import { SessionService } from '../services/session_service';

export const CACHE_CLEANED = '清理成功';
export const INSTALL_WECHAT = '请安装微信';
export const SIGN_OUT_QUESTION = '确认退出？';

export type SignOutChoice = 'cancel' | 'confirm';

/** The profile tab's controller; registered for the whole process by the initial binding. */
export class ProfileController extends AppController {
  signedInMember: Member | undefined = undefined;
  cacheSize = '0';
  private _session: Session | undefined;
  /** Reads of the member finish in any order; only the latest one is applied. */
  private _reads = 0;

  constructor(scope: Scope) {
    super(scope);
    makeObservable(this, { signedInMember: observable.ref, cacheSize: observable });
  }

  override async onInit(): Promise<void> {
    const session = rootModels().get(Session);
    this._session = session;
    // Listening first, so that a sign-in during the first read is not missed.
    this.listen(session, () => {
      if (session.hasSession) void this._readMember();
      else this._setMember(++this._reads, undefined);
    });
    await this._readMember();
  }

  override onReady(): Promise<void> {
    return this.calCacheSize();
  }

  /** Measures the temporary directory and shows its size. */
  async calCacheSize(): Promise<void> {
    const size = await getTotalSizeOfFilesInDir(this.services.fileSystem.temporaryDirectory());
    logger.debug(`the cache holds ${size} bytes`);
    runInAction(() => {
      this.cacheSize = renderSize(size);
    });
  }

  /** Deletes what the temporary directory holds (the directory itself stays for the app to use). */
  async cleanCache(): Promise<void> {
    const temporary = this.services.fileSystem.temporaryDirectory();
    for (const entry of await temporary.list(false)) await delDir(entry);
    await this.calCacheSize();
    this.services.toast.show(CACHE_CLEANED);
  }

  async signOut(): Promise<void> {
    await SessionService.destroySession();
    (this._session ?? rootModels().get(Session)).hasSession = false;
  }

  /** Asks "确认退出？" and signs out only on "确认". */
  async confirmSignOut(): Promise<void> {
    const choice = await this.services.dialog.show<SignOutChoice>({
      title: '提示',
      content: SIGN_OUT_QUESTION,
      actions: [
        { label: '取消', value: 'cancel', tone: 'muted' },
        { label: '确认', value: 'confirm' },
      ],
    });
    if (choice === 'confirm') await this.signOut();
  }

  async contactCustomerService(): Promise<void> {
    const chat = this.services.wechat;
    if (!(await chat.isInstalled())) {
      this.services.toast.show(INSTALL_WECHAT);
      return;
    }
    chat
      .openCustomerServiceChat(Env.WECHAT_CORP_ID, Env.WECHAT_CUSTOM_SERVICE_URL)
      .catch((error: unknown) =>
        logger.error('the customer-service chat could not be opened', String(error)),
      );
  }

  openFaq(now: Date = new Date()): void {
    const url = Env.FAQ_URL;
    if (!url) {
      logger.warning('no address is configured for the FAQ');
      return;
    }
    void this.services.navigation.push(webviewRoute(' ', url, now));
  }

  openSettings(): void {
    void this.services.navigation.push(SETTINGS_ROUTE);
  }

  /**
   * Runs `action` for a signed-in member; a visitor is sent to sign in instead, and comes back to
   * this screen once signed in (the sign-in screen closes itself).
   */
  async authGuard(action: () => void): Promise<void> {
    if (await SessionService.isValid()) {
      action();
      return;
    }
    const result = await this.services.navigation.push(SIGN_IN_ROUTE);
    logger.debug(`back from sign-in: ${result === true ? 'signed in' : 'not signed in'}`);
  }

  private async _readMember(): Promise<void> {
    const read = ++this._reads;
    let member: Member | undefined;
    try {
      member = (await SessionService.isValid()) ? await SessionService.getMember() : undefined;
    } catch (error) {
      logger.error('the stored session could not be read', String(error));
    }
    if (member) logger.debug(`the profile shows member ${member.id}`);
    this._setMember(read, member);
  }

  private _setMember(read: number, member: Member | undefined): void {
    if (read !== this._reads) return;
    runInAction(() => {
      this.signedInMember = member;
    });
  }
}
