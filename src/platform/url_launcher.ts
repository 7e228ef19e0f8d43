import type { UrlLauncher } from './url_launcher_types';

export type { UrlLauncher } from './url_launcher_types';

/** Records every address it is handed; `answer` says whether an app took it. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer = true;
  openable: (url: string) => boolean = () => true;

  async canLaunch(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.answer;
  }
}
