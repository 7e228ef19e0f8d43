import { makeObservable, observable, runInAction } from '../core/observable_state';

import { logger } from '../core/logging';
import { HelpListProvider } from '../models/help_list_provider';
import { rootModels } from '../models/root_model_store';
import type { OrderBargain } from '../services/models/order_bargain/order_bargain';
import { describeFailure } from './order_bargain_support';

/**
 * One bargain screen's help list and how it is shown in the app-wide `HelpListProvider`, which the
 * bargain and result screens draw. The provider is always handed a copy: nothing outside this
 * screen can change its list.
 */
export class ScreenHelpList {
  list: OrderBargain[] | undefined = undefined;
  /** The list failed to load; it is offered again from the list. */
  failed = false;

  /** `read` asks the server for the cuts of the screen's order, or gives nothing without one. */
  constructor(private readonly read: () => Promise<OrderBargain[]> | undefined) {
    makeObservable(this, { list: observable.ref, failed: observable });
  }

  private get provider(): HelpListProvider {
    return rootModels().get(HelpListProvider);
  }

  /** The screen starts over: the app-wide list shows it loading until this one's is read. */
  clearShown(): void {
    const provider = this.provider;
    provider.failure = undefined;
    provider.helpList = undefined;
    provider.isLoading = true;
  }

  /** Reads the list and shows it; a failure there offers "重试". */
  async load(): Promise<void> {
    const reading = this.read();
    if (!reading) return;
    const provider = this.provider;
    runInAction(() => (this.failed = false));
    if (provider.failure !== undefined || provider.helpList !== undefined) {
      provider.isLoading = true;
      provider.failure = undefined;
    }
    try {
      const list = await reading;
      runInAction(() => (this.list = list));
      provider.isLoading = false;
      provider.helpList = [...list];
    } catch (error) {
      logger.error('the help list could not be loaded', describeFailure(error));
      runInAction(() => (this.failed = true));
      this._showFailure(provider);
    }
  }

  /** A new cut goes first; the list is shown again with it. Without a list there is none to add to. */
  prepend(cut: OrderBargain): void {
    const list = this.list;
    if (!list) return;
    runInAction(() => (this.list = [cut, ...list]));
    this.publish();
  }

  /** Hands this list to the app-wide provider again (back on top of another bargain). */
  publish(): void {
    const provider = this.provider;
    if (this.failed) {
      this._showFailure(provider);
      return;
    }
    const list = this.list;
    if (!list) return;
    provider.isLoading = false;
    provider.failure = undefined;
    provider.helpList = [...list];
  }

  private _showFailure(provider: HelpListProvider): void {
    provider.isLoading = false;
    provider.failure = { retry: () => this.load() };
  }
}
