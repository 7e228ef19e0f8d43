import { logger } from './core/logging';
import { registry } from './core/registry';

// The settings of the environment file. Each value is taken from the loaded entries on first use
// and kept, so a value once read never changes for the rest of the process.

export class EnvError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvError';
  }
}

function unquote(value: string): string {
  if (value.length >= 2) {
    const first = value[0];
    if ((first === '"' || first === "'") && value[value.length - 1] === first) {
      return value.slice(1, -1);
    }
  }
  return value;
}

/** Parses key=value lines; blank lines and lines starting with "#" are skipped. */
export function parseEnvText(text: string): Map<string, string> {
  const parsed = new Map<string, string>();
  text.split(/\r?\n/).forEach((rawLine, index) => {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) return;
    const eq = line.indexOf('=');
    const key = eq > 0 ? line.slice(0, eq).trim() : '';
    if (key === '') {
      // Only the line number: the line may hold a secret.
      logger.warning(`environment file line ${index + 1} is not key=value; skipped`);
      return;
    }
    parsed.set(key, unquote(line.slice(eq + 1).trim()));
  });
  return parsed;
}

/** The loaded environment file, registered for the process when start-up loads it. */
export class EnvFile {
  private readonly _kept = new Map<string, string | undefined>();

  constructor(readonly entries: ReadonlyMap<string, string>) {}

  /** The file's text parsed; an empty file (no entries) is an error. */
  static parse(text: string): EnvFile {
    const parsed = parseEnvText(text);
    if (parsed.size === 0) throw new EnvError('the environment file is empty');
    return new EnvFile(parsed);
  }

  /** The value under the key as first read; later reads answer the same. */
  optional(key: string): string | undefined {
    if (!this._kept.has(key)) this._kept.set(key, this.entries.get(key));
    return this._kept.get(key);
  }

  required(key: string): string {
    const value = this.optional(key);
    if (value === undefined) {
      throw new EnvError(`the environment file lacks the required key ${key}`);
    }
    return value;
  }
}

function loaded(): EnvFile {
  const file = registry.process.tryFind(EnvFile);
  if (!file) throw new EnvError('the environment file has not been loaded yet');
  return file;
}

function optional(key: string): string | undefined {
  return loaded().optional(key);
}

function required(key: string): string {
  return loaded().required(key);
}

export class Env {
  /** Takes the text of the environment file; an empty file (no entries) is an error. */
  static load(text: string): void {
    if (Env.isLoaded) throw new EnvError('the environment file is already loaded');
    registry.process.put(EnvFile, EnvFile.parse(text));
  }

  static get isLoaded(): boolean {
    return registry.process.tryFind(EnvFile) !== undefined;
  }

  /** A raw entry of the file, for keys that are not `Env` values (FAKE_LOGIN). */
  static entry(key: string): string | undefined {
    return loaded().entries.get(key);
  }

  static get ENV(): string | undefined {
    return optional('ENV');
  }

  /** Optional in the file; the HTTP client refuses to start without it. */
  static get API_END_POINT(): string | undefined {
    return optional('API_END_POINT');
  }

  static get WECHAT_APP_ID(): string {
    return required('WECHAT_APP_ID');
  }

  static get IOS_UNIVERSAL_LINK(): string {
    return required('IOS_UNIVERSAL_LINK');
  }

  static get FORCE_BIND_WECHAT(): string {
    return required('FORCE_BIND_WECHAT');
  }

  static get WECHAT_CORP_ID(): string {
    return required('WECHAT_CORP_ID');
  }

  static get WECHAT_CUSTOM_SERVICE_URL(): string {
    return required('WECHAT_CUSTOM_SERVICE_URL');
  }

  static get UM_ANDROID_KEY(): string {
    return required('UM_ANDROID_KEY');
  }

  static get UM_IOS_KEY(): string {
    return required('UM_IOS_KEY');
  }

  static get UM_ANDROID_SECRET(): string {
    return required('UM_ANDROID_SECRET');
  }

  static get UM_IOS_SECRET(): string {
    return required('UM_IOS_SECRET');
  }

  // Addresses of the operator's pages: deployment settings, optional in the file.
  static get PRIVACY_URL(): string | undefined {
    return optional('PRIVACY_URL');
  }

  static get AGREEMENT_URL(): string | undefined {
    return optional('AGREEMENT_URL');
  }

  static get FAQ_URL(): string | undefined {
    return optional('FAQ_URL');
  }

  static get TBK_HOME_URL(): string | undefined {
    return optional('TBK_HOME_URL');
  }

  static get AVATAR_PLACEHOLDER_URL(): string | undefined {
    return optional('AVATAR_PLACEHOLDER_URL');
  }

  /** Where the browser build is served: the base of a bargain's web link; none, no link. */
  static get WEB_APP_URL(): string | undefined {
    return optional('WEB_APP_URL');
  }

  /** More origins the app may open pages of, beyond its own addresses: "a.example, https://b.example:8443". */
  static get TRUSTED_PAGE_HOSTS(): string | undefined {
    return optional('TRUSTED_PAGE_HOSTS');
  }

  static get isProduction(): boolean {
    return Env.ENV === 'production';
  }
}
