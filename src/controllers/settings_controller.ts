import { makeObservable, observable, runInAction } from '../core/observable_state';

import { httpErrorOf } from '../common/bargain_interceptor';
import { tabRoute, webviewRoute } from '../common/route_paths';
import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { logger } from '../core/logging';
import { Env } from '../env';
import { LocalStorageService } from '../services/local_storage_service';
import { MemberRepository } from '../services/models/member/member_repository';
import { forgetMemberOnDevice } from '../services/member_device_data';
import { SessionService } from '../services/session_service';
import { PROFILE_TAB } from './main_tab_controller';
import { ProfileController } from './profile_controller';

/** The member's choice of personalised recommendations, kept on the device. */
export const RECOMMENDATION_KEY = 'recommendation_on';
export const CANCEL_ACCOUNT_QUESTION = '确认注销账号？不可恢复';
export const ACCOUNT_REMOVED = '账号已注销';
export const ACCOUNT_REMOVAL_FAILED = '注销失败，请检查网络后重试';
export const REMOVING_STATUS = '请稍后...';

/** The settings screen: the agreements, the recommendation switch and the account's removal. */
export class SettingsController extends AppController {
  recommendationOn = true;
  signedIn = false;
  readonly memberRepository: MemberRepository;
  /** Set once the member flipped the switch, so that a late read of the stored choice cannot undo it. */
  private _toggled = false;
  private _removing = false;

  constructor(scope: Scope) {
    super(scope);
    this.memberRepository = this.find(MemberRepository);
    makeObservable(this, { recommendationOn: observable, signedIn: observable });
  }

  override async onInit(): Promise<void> {
    const [valid, stored] = await Promise.all([
      SessionService.isValid().catch(() => false),
      LocalStorageService.getItem(RECOMMENDATION_KEY, 'bool'),
    ]);
    runInAction(() => {
      this.signedIn = valid;
      if (!this._toggled && stored !== undefined) this.recommendationOn = stored;
    });
  }

  async toggleRecommandation(): Promise<void> {
    this._toggled = true;
    const value = !this.recommendationOn;
    runInAction(() => {
      this.recommendationOn = value;
    });
    if (!(await LocalStorageService.setItem(RECOMMENDATION_KEY, value))) {
      logger.warning('the recommendation choice could not be stored');
    }
  }

  /** Asks before the account goes; true only on "确认". */
  async cancelAccount(): Promise<boolean> {
    const confirmed = await this.services.dialog.show<boolean>({
      title: '提示',
      content: CANCEL_ACCOUNT_QUESTION,
      actions: [
        { label: '取消', value: false, tone: 'muted' },
        { label: '确认', value: true },
      ],
    });
    return confirmed === true;
  }

  /**
   * Removes the account on the server and only then signs out here: a refusal or an unreachable
   * server leaves the member signed in and tells him why.
   */
  async removeAccount(): Promise<void> {
    // A second tap before the first has finished would ask again and remove the account twice.
    if (this._removing) return;
    this._removing = true;
    try {
      await this._removeAccount();
    } finally {
      this._removing = false;
    }
  }

  private async _removeAccount(): Promise<void> {
    if (!(await this.cancelAccount())) return;
    const member = await SessionService.getMember().catch(() => undefined);
    if (!member) {
      runInAction(() => {
        this.signedIn = false;
      });
      return;
    }
    const { overlay, toast, navigation } = this.services;
    overlay.show(REMOVING_STATUS);
    try {
      await this.memberRepository.delete(member.id);
    } catch (error) {
      logger.error('the account could not be removed', String(httpErrorOf(error)?.errCode ?? ''));
      toast.show(httpErrorOf(error)?.errorMessage ?? ACCOUNT_REMOVAL_FAILED);
      return;
    } finally {
      overlay.dismiss();
    }
    await forgetMemberOnDevice();
    await this.find(ProfileController).signOut();
    runInAction(() => {
      this.signedIn = false;
    });
    toast.show(ACCOUNT_REMOVED);
    // Not back: after a reload the settings are the only screen, and back would open the home.
    // Nothing of the member's stays on the stack either.
    navigation.offAll(tabRoute(PROFILE_TAB));
  }

  openPrivacyPolicy(now: Date = new Date()): void {
    this._open('隐私政策', Env.PRIVACY_URL, now);
  }

  openServiceAgreement(now: Date = new Date()): void {
    this._open('用户服务协议', Env.AGREEMENT_URL, now);
  }

  private _open(title: string, url: string | undefined, now: Date): void {
    if (!url) {
      logger.warning(`no address is configured for ${title}`);
      return;
    }
    void this.services.navigation.push(webviewRoute(title, url, now));
  }
}
