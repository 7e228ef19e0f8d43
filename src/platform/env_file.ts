import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { ENV_FILE_NAME, EnvFileError, requireContent } from './env_file_error';

export { ENV_FILE_NAME, EnvFileError } from './env_file_error';

/** Reads the environment file bundled with the app as an asset. */
export async function readEnvFile(): Promise<string> {
  let text: string;
  try {
    // Bundled as an asset; Metro must list "production" among its asset extensions.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const moduleId: number = require('../../.env.production');
    const asset = Asset.fromModule(moduleId);
    await asset.downloadAsync();
    const uri = asset.localUri ?? asset.uri;
    text = await new File(uri).text();
  } catch (error) {
    throw new EnvFileError(
      `the environment file ${ENV_FILE_NAME} is missing from the app: ${String(error)}`,
    );
  }
  return requireContent(text, ENV_FILE_NAME);
}
