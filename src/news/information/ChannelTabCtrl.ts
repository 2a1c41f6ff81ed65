import type { Context } from '../../context';
import type { ApiResult } from '../../net/ApiClient';
import { asList, text } from '../../net/shape';
import { ArticleList, CHANNEL_LIST } from '../ArticleList';

/**
 * The article list of one of the news screen's first three channel tabs. Not a screen of its own:
 * the news screen holds one per tab and builds it the first time its tab is shown.
 */
export class ChannelTab extends ArticleList {
  /** Built once per launch; later visits only show it. */
  isBuilt = false;

  constructor(
    ctx: Pick<Context, 'api' | 'ui' | 'nav'>,
    /** 0, 1 or 2: which channel of the channel list. */
    readonly index: number,
  ) {
    super(ctx, CHANNEL_LIST);
  }

  /**
   * Finds the tab's channel in the channel list, then loads its first page. `channels` is a
   * request already under way for the list (the first tab shares the news screen's own).
   */
  async build(channels?: Promise<ApiResult>): Promise<void> {
    if (this.isBuilt) return;
    this.isBuilt = true;
    const r = await (channels ?? this.ctx.api.get('info/listChannel'));
    const list = r.ok ? asList(r.data) : null;
    const channel = list?.[this.index];
    if (!channel) return;
    await this.first(text(channel.id));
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
  constructor(ctx: Pick<Context, 'api' | 'ui' | 'nav'>) {
    super(ctx, 0);
  }
}

export class Tab1Ctrl extends ChannelTab {
  constructor(ctx: Pick<Context, 'api' | 'ui' | 'nav'>) {
    super(ctx, 1);
  }
}

export class Tab2Ctrl extends ChannelTab {
  constructor(ctx: Pick<Context, 'api' | 'ui' | 'nav'>) {
    super(ctx, 2);
  }
}
