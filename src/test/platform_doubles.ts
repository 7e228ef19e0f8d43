import type { ClipboardService } from '../platform/clipboard';
import type { ShareOutcome, ShareSheet } from '../platform/share_sheet';
import type { UrlLauncher } from '../platform/url_launcher';

// Platform layers that tests hand to the app in place of the device's own: they keep what the
// app did with them, for the test to read.

/** A clipboard held in memory. */
export class MemoryClipboard implements ClipboardService {
  constructor(public text: string | undefined = undefined) {}

  async getText(): Promise<string | undefined> {
    return this.text === '' ? undefined : this.text;
  }

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

/** Records what was shared; answers with a fixed outcome. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  constructor(public outcome: ShareOutcome = 'shared') {}

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.outcome !== 'unavailable') this.shared.push(text);
    return this.outcome;
  }
}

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
