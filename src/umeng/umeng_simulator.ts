import { currentPlatform, type AppPlatform } from '../platform/platform';
import type { UmengCallHandler, UmengChannel, UmengMap } from './umeng_channel';

export interface UmengCall {
  readonly sdk: 'verify' | 'common';
  readonly method: string;
  readonly args: unknown;
}

/** What the simulated SDK draws its page with; the program gets nothing back from it. */
export interface CarrierPageHandle {
  close(): void;
}

export interface UmengSimulatorOptions {
  platform?: () => AppPlatform;
  /** The SIM card's number; a new one for each simulator by default. */
  phone?: string;
  /** Draws the carrier page (a browser shows a sheet); tests leave it out. */
  showPage?: (simulator: UmengSimulator) => CarrierPageHandle;
}

function newPhone(): string {
  let digits = '139';
  while (digits.length < 11) digits += String(Math.floor(Math.random() * 10));
  return digits;
}

/** The carrier login token of the development server for a phone number. */
export function devOneClickToken(phone: string): string {
  return `dev-oneclick-${phone}`;
}

/**
 * Stands in for the carrier one-click SDK: it answers the program's calls as the SDK does, opens a
 * page on "getLoginTokenWithTimeout", and turns what the member does on that page into the SDK's
 * callbacks, each platform in its own way. `play` sends any callback, for the cases a page cannot show.
 */
export class UmengSimulator implements UmengChannel {
  readonly calls: UmengCall[] = [];
  readonly phone: string;
  /** The page configuration of the last opening. */
  pageConfig: Record<string, unknown> | undefined;
  private _handler: UmengCallHandler | undefined;
  private _page: CarrierPageHandle | undefined;
  private _pageOpen = false;
  private readonly _platform: () => AppPlatform;
  private readonly _showPage: ((simulator: UmengSimulator) => CarrierPageHandle) | undefined;

  constructor(options: UmengSimulatorOptions = {}) {
    this._platform = options.platform ?? currentPlatform;
    this.phone = options.phone ?? newPhone();
    this._showPage = options.showPage;
  }

  /** The platform whose SDK it stands for. */
  get platform(): AppPlatform {
    return this._platform();
  }

  get isPageOpen(): boolean {
    return this._pageOpen;
  }

  get maskedPhone(): string {
    return `${this.phone.slice(0, 3)}****${this.phone.slice(-4)}`;
  }

  /** The operation names called, in order, of one SDK or both. */
  methods(sdk?: UmengCall['sdk']): string[] {
    return this.calls.filter((call) => !sdk || call.sdk === sdk).map((call) => call.method);
  }

  async invokeCommon(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ sdk: 'common', method, args });
    return undefined;
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ sdk: 'verify', method, args });
    switch (method) {
      case 'getVerifyId':
        return 'simulated-verify-id';
      case 'getCurrentCarrierName':
        return '中国移动';
      case 'setVerifySDKInfo':
      case 'checkEnvAvailableWithAuthType':
      case 'accelerateLoginPageWithTimeout':
        return { resultCode: '600000', msg: '成功' };
      case 'getLoginTokenWithTimeout':
        this._openPage(args);
        return undefined;
      case 'cancelLoginVCAnimated':
      case 'quitLoginPage':
        this._closePage();
        return undefined;
      default:
        return undefined;
    }
  }

  setCallHandler(handler: UmengCallHandler | undefined): void {
    this._handler = handler;
  }

  /** Sends one callback into the program and waits until the program has handled it. */
  async play(method: string, map: UmengMap): Promise<void> {
    await this._handler?.(method, map);
  }

  /** The member taps the page's login button, with its agreement box ticked or not. */
  async tapLogin(isChecked: boolean): Promise<void> {
    if (this._platform() === 'ios') {
      await this.play('getLoginToken', { resultCode: '700002', isChecked });
      if (!isChecked) return;
      await this.play('getLoginToken', {
        resultCode: '600000',
        token: devOneClickToken(this.phone),
        msg: '获取token成功',
      });
      return;
    }
    // The Android SDK keeps an unticked page open and tells the member itself.
    await this.play('onUIClickCallback', { code: '700002', isChecked });
    if (!isChecked) return;
    await this.play('onTokenResult', { code: '600000', token: devOneClickToken(this.phone) });
  }

  /** The member asks for another way to sign in. */
  async switchMethod(): Promise<void> {
    await this.play(this._platform() === 'ios' ? 'getLoginToken' : 'onUIClickCallback', {
      [this._platform() === 'ios' ? 'resultCode' : 'code']: '700001',
    });
  }

  /** The member leaves the page by its back or close item; the SDK closes it itself. */
  async cancelPage(): Promise<void> {
    this._closePage();
    await this.play(this._platform() === 'ios' ? 'getLoginToken' : 'onUIClickCallback', {
      [this._platform() === 'ios' ? 'resultCode' : 'code']: '700000',
    });
  }

  private _openPage(args: unknown): void {
    const json = Array.isArray(args) ? args[1] : undefined;
    try {
      this.pageConfig =
        typeof json === 'string' ? (JSON.parse(json) as Record<string, unknown>) : undefined;
    } catch {
      this.pageConfig = undefined;
    }
    this._pageOpen = true;
    this._page = this._showPage?.(this);
  }

  private _closePage(): void {
    if (!this._pageOpen) return;
    this._pageOpen = false;
    const page = this._page;
    this._page = undefined;
    page?.close();
  }
}
