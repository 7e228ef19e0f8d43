import { ENV_FILE_NAME, EnvFileError, requireContent } from './env_file_error';

export { ENV_FILE_NAME, EnvFileError } from './env_file_error';

/**
 * Where the file sits: beside the page that loaded the bundle. The bundle's own address is used
 * rather than the page's, because a deep link such as /detail/12 is a page one level down.
 */
export function envFileUrl(): string {
  if (typeof document === 'undefined') return `./${ENV_FILE_NAME}`;
  const script = document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/"]');
  if (script) {
    const base = script.src.slice(0, script.src.indexOf('/_expo/static/') + 1);
    return new URL(ENV_FILE_NAME, base).toString();
  }
  return new URL(`./${ENV_FILE_NAME}`, document.baseURI).toString();
}

/**
 * The fetch that the page itself starts while the bundle is still loading (the web build adds a
 * small script for it to index.html), so that start-up finds the file on its way or in.
 */
export interface EarlyEnvFetch {
  url: string;
  response: Promise<Response>;
}

type EarlyHolder = { __bargainEnvFile?: EarlyEnvFetch };

/** The page's early fetch of `url`, once: a later read of the file fetches it afresh. */
export function takeEarlyFetch(
  url: string,
  holder: EarlyHolder = globalThis as EarlyHolder,
): Promise<Response> | undefined {
  const early = holder.__bargainEnvFile;
  if (!early || early.url !== url) return undefined;
  holder.__bargainEnvFile = undefined;
  return early.response;
}

/** Fetches the file afresh each start, so a deployment can replace it without rebuilding. */
export async function readEnvFileFrom(url: string): Promise<string> {
  let response: Response;
  try {
    response = await (takeEarlyFetch(url) ?? fetch(url, { cache: 'no-store' }));
  } catch (error) {
    throw new EnvFileError(`the environment file ${url} could not be fetched: ${String(error)}`);
  }
  if (!response.ok) {
    throw new EnvFileError(`the environment file ${url} is missing (HTTP ${response.status})`);
  }
  const text = await response.text();
  // A server that answers every unknown path with the page itself has no such file.
  if (/^\s*</.test(text)) {
    throw new EnvFileError(`the environment file ${url} is missing (the server sent a web page)`);
  }
  return requireContent(text, url);
}

export function readEnvFile(): Promise<string> {
  return readEnvFileFrom(envFileUrl());
}
