import { AppState, type AppStateStatus } from 'react-native';

import { orderBargainRoute } from '../common/route_paths';
import { decocdeBase64 } from '../common/utils';
import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { logger } from '../core/logging';
import type { Navigation } from '../core/view_services';
import type { ClipboardService } from '../platform/clipboard';
import { SessionService } from '../services/session_service';

const PASSCODE_MARKER = 'yyf://';
const CHINESE = /[\u4e00-\u9fa5]/g;
const DECIMAL = /^[0-9]+$/;
/**
 * A passcode is a short invitation and some 60 characters of Base64; a longer text is something
 * else the member copied, and decoding megabytes of it would block the app on every return.
 */
export const MAX_PASSCODE_LENGTH = 4096;

/** Where foreground changes come from (React Native's AppState by default). */
export interface AppStateSource {
  readonly currentState: AppStateStatus | string;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface LifeCycleDeps {
  decocdeBase64: (text: string) => string;
  getMember: () => Promise<{ readonly id?: unknown } | null | undefined>;
  clipboard: () => ClipboardService;
  navigation: () => Navigation | undefined;
  appState: AppStateSource;
}

const defaults: Omit<LifeCycleDeps, 'navigation' | 'clipboard'> = {
  decocdeBase64,
  getMember: () => SessionService.getMember(),
  appState: AppState,
};

/** Dart-style query splitting: "&"-separated pairs, "+" as space, the last of a repeated key wins. */
function splitQueryString(query: string): Map<string, string> {
  const map = new Map<string, string>();
  const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
  for (const element of query.split('&')) {
    const index = element.indexOf('=');
    if (index === -1) {
      if (element !== '') map.set(decode(element), '');
    } else if (index !== 0) {
      map.set(decode(element.slice(0, index)), decode(element.slice(index + 1)));
    }
  }
  return map;
}

function parseDecimal(key: string, value: string): number {
  const parsed = Number(value);
  if (!DECIMAL.test(value) || !Number.isSafeInteger(parsed)) {
    throw new Error(`${key} is not a decimal integer`);
  }
  return parsed;
}

/**
 * Observes the app's lifecycle; the first screen after start-up and each return to the foreground
 * look on the clipboard for a share passcode and open the bargain it names.
 */
export class LifeCycleController extends AppController {
  private readonly _deps: LifeCycleDeps;
  private _subscription: { remove(): void } | undefined;
  private _lastState: string;
  private _firstScreenSeen = false;
  private _reading: Promise<void> | undefined;

  constructor(scope: Scope, deps: Partial<LifeCycleDeps> = {}) {
    super(scope);
    const navigation = () => (this.services.hasViews ? this.services.navigation : undefined);
    const clipboard = () => this.services.clipboard;
    this._deps = { ...defaults, navigation, clipboard, ...deps };
    this._lastState = this._deps.appState.currentState;
  }

  override onInit(): void {
    this._lastState = this._deps.appState.currentState;
    this._subscription = this._deps.appState.addEventListener('change', (next) => {
      const previous = this._lastState;
      this._lastState = next;
      if (next === 'active' && previous === 'background') void this.onResumed();
    });
  }

  override onClose(): void {
    this._subscription?.remove();
    this._subscription = undefined;
  }

  async onResumed(): Promise<void> {
    logger.debug('resuming app...');
    await this._readOnce();
  }

  /**
   * The first screen after start-up (after consent, where it is asked) is showing: a friend who
   * copied a passcode and then started the app from cold finds the bargain as on a return.
   */
  async onFirstScreen(): Promise<void> {
    if (this._firstScreenSeen) return;
    this._firstScreenSeen = true;
    await this._readOnce();
  }

  /** One read at a time: a start and a quick return must not open the bargain twice. */
  private _readOnce(): Promise<void> {
    if (!this._reading) {
      this._reading = this._readPasscode().finally(() => {
        this._reading = undefined;
      });
    }
    return this._reading;
  }

  private async _readPasscode(): Promise<void> {
    const board = this._deps.clipboard();
    const text = await board.getText();
    if (text === undefined) return;
    if (text.length > MAX_PASSCODE_LENGTH) {
      logger.debug(`the clipboard holds ${text.length} characters: too long for a passcode`);
      return;
    }
    try {
      // The decoded text is not printed: it names a member and an order.
      const data = this._parseDataFromBase64(this.normalize(text));
      const orderText = data.get('orderId');
      const memberText = data.get('memberId');
      if (orderText === undefined || memberText === undefined) return;
      const orderId = parseDecimal('orderId', orderText);
      const memberId = parseDecimal('memberId', memberText);
      const member = await this._deps.getMember();
      // The owner keeps his own passcode on the clipboard, to paste it to more friends.
      if (member && member.id === memberId) return;
      const navigation = this._deps.navigation();
      if (!navigation) {
        logger.warning('a passcode was found before the app could show it');
        return;
      }
      void navigation.push(orderBargainRoute(orderId));
    } catch (error) {
      logger.error('not a valid passcode', String(error));
      return;
    }
    // Read once: the next start or return must not open the same bargain again.
    await board
      .setText('')
      .catch((error: unknown) =>
        logger.warning('the clipboard could not be emptied', String(error)),
      );
  }

  /** Trims white space at both ends, then drops every Chinese character (U+4E00 to U+9FA5). */
  normalize(text: string): string {
    return text.trim().replace(CHINESE, '');
  }

  /** The query-string map after the first "yyf://" of the decoded passcode. */
  _parseDataFromBase64(text: string): Map<string, string> {
    const pieces = this._deps.decocdeBase64(text).split(PASSCODE_MARKER);
    if (pieces.length < 2) throw new Error(`no ${PASSCODE_MARKER} in the decoded text`);
    return splitQueryString(pieces[1]);
  }
}
