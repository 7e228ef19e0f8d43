import { action, makeObservable, observable, runInAction } from '../core/observable_state';

import { httpErrorOf } from '../common/bargain_interceptor';
import { webviewRoute } from '../common/route_paths';
import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { isHttpCallError } from '../core/http_error';
import { logger } from '../core/logging';
import { Env } from '../env';
import { rootModels } from '../models/root_model_store';
import { Session } from '../models/session';
import { APPLE_SCOPES, AppleSignInDeclined } from '../platform/apple_sign_in';
import {
  WECHAT_AUTH_SCOPE,
  type WeChatResponse,
  type WeChatSubscription,
} from '../platform/wechat';
import { MemberRepository } from '../services/models/member/member_repository';
import type { SessionMember } from '../services/models/member/session_member';
import { SessionService } from '../services/session_service';
import { initUM, setLoginBtn } from '../umeng/one_click_login';
import type { UmengMap } from '../umeng/umeng_channel';

export const PRIVACY_REQUIRED = '请同意上方用户隐私协议';
export const WECHAT_NOT_AUTHORISED = '请先完成授权';
export const WECHAT_AUTHORISED = '授权成功';
export const WECHAT_FAILED = '授权错误';
/** A sign-in whose answer could not be read (a gateway's page, a garbled body). */
export const SIGN_IN_FAILED = '登录失败，请稍后重试';
export const SIGNED_IN_MESSAGE = '登录成功';
export const APPLE_CANCELLED = '用户取消授权';
export const SIGNING_IN_STATUS = '正在登录...';
export const ONE_CLICK_OFFLINE = '网络连接失败，请检查网络后重试';
export const ONE_CLICK_FAILED = '登录失败，请稍后重试或使用其他方式登录';
/** How long the screen stays after a WeChat sign-in, so that "授权成功" can be read. */
export const WECHAT_CLOSE_DELAY_MS = 2000;
/** What the screen hands back to whoever opened it once a member is signed in. */
export const SIGNED_IN = true;

// A failed call's error holds its request (the code in its path, the token in its headers).
function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The failure as the member reads it: the server's own message when it sent one, else a word of
 * ours. The call's description (method, path, client code) is for the log, not for the member.
 */
function failureText(error: unknown): string {
  const refusal = httpErrorOf(error);
  if (refusal) return refusal.errorMessage;
  if (isHttpCallError(error) && error.status === undefined) return ONE_CLICK_OFFLINE;
  return ONE_CLICK_FAILED;
}

/** An unguessable state for one authorisation request, so that only its own answer is taken. */
function newState(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The sign-in screen: WeChat, the carrier's one-click login and, on iOS, Sign in with Apple. */
export class SignInController extends AppController {
  onlyWeChat = false;
  privacyAccepted = false;
  readonly memberRepository: MemberRepository;
  weChatSubscription: WeChatSubscription | undefined;
  private readonly _session: Session;
  private _pendingState: string | undefined;
  private _settled: Promise<void> = Promise.resolve();

  constructor(scope: Scope) {
    super(scope);
    this.memberRepository = this.find(MemberRepository);
    this._session = rootModels().get(Session);
    // The key alone counts; its value is not looked at.
    this.onlyWeChat = Object.prototype.hasOwnProperty.call(this.params, 'onlyWeChat');
    makeObservable(this, {
      onlyWeChat: observable,
      privacyAccepted: observable,
      setPrivacyAccepted: action,
    });
  }

  /** Settles once the sign-in started last has ended, whichever way it went. */
  get whenSettled(): Promise<void> {
    return this._settled;
  }

  override onInit(): void {
    runInAction(() => (this.privacyAccepted = false));
    try {
      initUM(
        { toast: this.services.toast, platform: this.services.platform },
        (map) => this.oneClickCompletion(map),
        this.services.umeng,
      );
    } catch (error) {
      logger.error('the one-click login could not be initialised', reason(error));
    }
    this.weChatSubscription = this.services.wechat.onResponse((response) =>
      this._onWeChatResponse(response),
    );
  }

  override onReady(): Promise<void> {
    // A share passcode or anything else copied before must not linger while signing in.
    return this.services.clipboard
      .setText('')
      .catch((error: unknown) =>
        logger.warning('the clipboard could not be emptied', reason(error)),
      );
  }

  override onClose(): void {
    this.weChatSubscription?.cancel();
    this.weChatSubscription = undefined;
  }

  setPrivacyAccepted(value: boolean): void {
    this.privacyAccepted = value;
  }

  async weChatLogin(): Promise<void> {
    if (!this._agreed()) return;
    const state = newState();
    this._pendingState = state;
    try {
      const sent = await this.services.wechat.sendAuthRequest(WECHAT_AUTH_SCOPE, state);
      logger.debug(`the WeChat authorisation request was sent: ${sent}`);
    } catch (error) {
      logger.error('the WeChat authorisation request failed', reason(error));
    }
  }

  oneClickLogin(): Promise<void> {
    if (!this._agreed()) return Promise.resolve();
    return setLoginBtn(this.services.umeng, {
      toast: this.services.toast,
      platform: this.services.platform,
    });
  }

  appleLogin(repository: MemberRepository = this.memberRepository): Promise<void> {
    if (!this._agreed()) return Promise.resolve();
    this._settled = this._appleSignIn(repository);
    return this._settled;
  }

  openPrivacyPolicy(now: Date = new Date()): void {
    const url = Env.PRIVACY_URL;
    if (!url) {
      logger.warning('no address is configured for the privacy policy');
      return;
    }
    void this.services.navigation.push(webviewRoute('隐私政策', url, now));
  }

  /** Called by the one-click integration with the SDK's result map once it carries a token. */
  oneClickCompletion(map: UmengMap): Promise<void> {
    this._settled = this._signIn(SIGNING_IN_STATUS, () =>
      this.memberRepository.authMemberFromOneClickLogin(String(map.token)),
    ).catch((error: unknown) => {
      logger.error('the one-click sign-in failed', reason(error));
      this.services.toast.show(failureText(error));
    });
    return this._settled;
  }

  private _agreed(): boolean {
    if (!this.privacyAccepted) this.services.toast.show(PRIVACY_REQUIRED);
    return this.privacyAccepted;
  }

  private _onWeChatResponse(response: WeChatResponse): void {
    if (response.kind !== 'auth') return;
    if (this._pendingState === undefined || response.state !== this._pendingState) {
      logger.warning('a WeChat answer to no request of this screen was refused');
      return;
    }
    this._pendingState = undefined;
    if (response.errCode !== 0) {
      this.services.toast.show(WECHAT_NOT_AUTHORISED);
      return;
    }
    this._settled = this._weChatSignIn(response.code);
  }

  private async _weChatSignIn(code: string | undefined): Promise<void> {
    logger.debug('a WeChat authorisation code has arrived');
    try {
      await this._signIn(
        '',
        () => {
          if (!code) throw new Error('WeChat allowed the sign-in but sent no code');
          return this.memberRepository.authMemberByToken(code);
        },
        WECHAT_AUTHORISED,
        WECHAT_CLOSE_DELAY_MS,
      );
    } catch (error) {
      if (isHttpCallError(error)) {
        logger.error('the WeChat sign-in was refused', reason(error));
        this.services.toast.show(WECHAT_FAILED);
      } else {
        logger.error('the WeChat sign-in failed', reason(error));
        this.services.toast.show(SIGN_IN_FAILED);
      }
    }
  }

  private async _appleSignIn(repository: MemberRepository): Promise<void> {
    let identityToken: string | null;
    try {
      identityToken = (await this.services.appleSignIn.signIn(APPLE_SCOPES)).identityToken;
    } catch (error) {
      this.services.overlay.dismiss();
      if (error instanceof AppleSignInDeclined) this.services.toast.show(APPLE_CANCELLED);
      else logger.error('Sign in with Apple failed', reason(error));
      return;
    }
    logger.debug('an Apple credential has arrived');
    try {
      await this._signIn(SIGNING_IN_STATUS, () => {
        if (!identityToken) throw new Error('Apple sent no identity token');
        return repository.authMemberFromAppleSignIn(identityToken);
      });
    } catch (error) {
      logger.error('the Apple sign-in failed', reason(error));
      this.services.toast.show(httpErrorOf(error)?.errorMessage || SIGN_IN_FAILED);
    }
  }

  /**
   * The common end of every way: the session is stored, the member told, the views notified, and
   * the screen closed (after `delay`), handing back `SIGNED_IN`. The overlay goes in every case.
   */
  private async _signIn(
    status: string,
    call: () => Promise<SessionMember>,
    message = SIGNED_IN_MESSAGE,
    delay = 0,
  ): Promise<void> {
    const { overlay, toast } = this.services;
    overlay.show(status);
    try {
      const session = await call();
      await SessionService.setSession(session);
      toast.show(message);
      this._session.hasSession = true;
      if (delay > 0) await this.services.wait(delay);
      // The member may have left the screen meanwhile; going back then would close another one.
      if (!this.isClosed) this.services.navigation.back(SIGNED_IN);
    } finally {
      overlay.dismiss();
    }
  }
}
