export const ENV_FILE_NAME = '.env.production';

/** The environment file is missing, unreadable or empty: the app cannot start without it. */
export class EnvFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvFileError';
  }
}

/** Refuses an empty file (blank lines only count as empty). */
export function requireContent(text: string, where: string): string {
  if (text.trim() === '') throw new EnvFileError(`the environment file ${where} is empty`);
  return text;
}
