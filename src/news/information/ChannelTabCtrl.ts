import type { Context } from '../../context';
import type { ApiResult } from '../../net/ApiClient';
import { asList, text } from '../../net/shape';
import type { DataState } from '../../ui/dataState';
import type { PageOutcome } from '../../ui/paging';
import { ArticleList, CHANNEL_LIST } from '../ArticleList';

/** Sends `info/listChannel`; the news screen's own keeps its tab titles up to date as well. */
export type ChannelSource = () => Promise<ApiResult>;

/**
 * The article list of one of the news screen's first three channel tabs. Not a screen of its own:
 * the news screen holds one per tab and builds it the first time its tab is shown.
 */
export class ChannelTab extends ArticleList {
  /** Built once per launch; later visits only show it. */
  isBuilt = false;
  /** The channel list: loading, failed, empty (no channel for this tab) or ready. */
  channel: DataState = 'loading';

  constructor(
    ctx: Pick<Context, 'api' | 'ui' | 'nav'>,
    /** 0, 1 or 2: which channel of the channel list. */
    readonly index: number,
    private readonly channels: ChannelSource = () => ctx.api.get('info/listChannel'),
  ) {
    super(ctx, CHANNEL_LIST);
  }

  /** Without its channel the tab says why; with it, what its list says. */
  override get state(): DataState {
    return this.channel === 'ready' ? super.state : this.channel;
  }

  /**
   * Finds the tab's channel in the channel list, then loads its first page. `channels` is a
   * request already under way for the list (the first tab shares the news screen's own).
   */
  async build(channels?: Promise<ApiResult>): Promise<void> {
    if (this.isBuilt) return;
    this.isBuilt = true;
    this.channel = 'loading';
    const r = await (channels ?? this.channels());
    const list = r.ok ? asList(r.data) : null;
    const channel = list?.[this.index];
    if (!channel) {
      this.channel = list ? 'empty' : 'failed';
      return;
    }
    this.channel = 'ready';
    await this.first(text(channel.id));
  }

  /** The failed state's retry: the channel list again when it was what failed, else the page. */
  override retry(): Promise<PageOutcome> {
    if (this.channel !== 'failed') return super.retry();
    this.isBuilt = false;
    void this.build();
    return Promise.resolve('none');
  }

  /** Without a channel there is nothing to refresh: the indicator just closes. */
  override async refresh(): Promise<void> {
    if (!this.cid) {
      this.refreshing = false;
      return;
    }
    await super.refresh();
  }
}

export class Tab0Ctrl extends ChannelTab {
  constructor(ctx: Pick<Context, 'api' | 'ui' | 'nav'>, channels?: ChannelSource) {
    super(ctx, 0, channels);
  }
}

export class Tab1Ctrl extends ChannelTab {
  constructor(ctx: Pick<Context, 'api' | 'ui' | 'nav'>, channels?: ChannelSource) {
    super(ctx, 1, channels);
  }
}

export class Tab2Ctrl extends ChannelTab {
  constructor(ctx: Pick<Context, 'api' | 'ui' | 'nav'>, channels?: ChannelSource) {
    super(ctx, 2, channels);
  }
}
