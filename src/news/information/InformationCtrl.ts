import { Ctrl } from '../../app/Ctrl';
import { PanelLayer } from '../../ui/Ui';
import type { ApiResult } from '../../net/ApiClient';
import { hasFields, isRecord, readRecords, text } from '../../net/shape';
import { listState, type DataState } from '../../ui/dataState';
import { firstShowCheck, installSessionTimers, logout, sessionStartupStep } from '../../session/session';
import { FavouritesService } from '../../favourites/FavouritesService';
import { Tab0Ctrl, Tab1Ctrl, Tab2Ctrl, type ChannelTab } from './ChannelTabCtrl';
import { openWebLink } from '../links';
import { keepPicture, readKeptPicture } from './keptPicture';

export interface Channel {
  id: string;
  name: string;
}

/** The channels; one without its id or name is left out. */
function channels(data: unknown): Channel[] | null {
  return Array.isArray(data) ? readRecords(data, (c) => (hasFields(c, 'id', 'name') ? { id: text(c.id), name: text(c.name) } : null)) : null;
}

/** The news home: the hub of the app, and the keeper of the session's start-up and timers. */
export class InformationCtrl extends Ctrl {
  static override ctrlName = 'informationCtrl';

  columnNames: Channel[] = [];
  specTopic: Channel[] = [];
  /** What the news screen's three requests brought: shown in the tab titles, "高校之窗" and the picture band. */
  channelsState: DataState = 'loading';
  topicsState: DataState = 'loading';
  pictureState: DataState = 'loading';
  indexImg = '';
  imgLink = '';
  newsKey = '';
  loginshow = true;
  candidateNo = '';
  collectText = '收藏';
  menuOpen = false;
  /** The shown top tab: 0 to 2 the channel tabs, 3 "高校之窗". */
  activeTab = 0;
  /** The article lists of the three channel tabs (`tab0Ctrl`, `tab1Ctrl`, `tab2Ctrl`). */
  tabs: ChannelTab[] = [];
  private readonly panel = new PanelLayer(this.ctx.ui);

  built(): void {
    const { state } = this.ctx;
    sessionStartupStep(this.ctx, () => this.showLoginPanel());
    this.loadTopics();
    const channelList = this.loadChannels();
    this.showKeptPicture();
    this.loadPicture();
    state.observe('loginStatus', (v) => {
      if (v === 1) {
        this.loginshow = false;
        this.candidateNo = this.ctx.local.get('candidateNo') ?? '';
        this.ctx.local.set('three', '1');
      } else if (v === 0) {
        this.showLoginPanel();
        this.ctx.local.set('token', '');
      }
    });
    installSessionTimers(this.ctx, () => this.showLoginPanel());
    const source = () => this.loadChannels();
    this.tabs = [new Tab0Ctrl(this.ctx, source), new Tab1Ctrl(this.ctx, source), new Tab2Ctrl(this.ctx, source)];
    // The first channel tab is built with the screen and waits on the screen's own channel request.
    void this.tabs[0]!.build(channelList);
  }

  /**
   * `info/listChannel`, which names the tab titles. A channel tab asks through here too, so a
   * retry after a failure also brings the titles, and the picture and topics that failed with it.
   */
  private loadChannels(): Promise<ApiResult> {
    const req = this.ctx.api.get('info/listChannel');
    if (this.channelsState !== 'ready') this.channelsState = 'loading';
    void req.then((r) => {
      const list = r.ok ? channels(r.data) : null;
      if (list) this.columnNames = list;
      if (this.channelsState !== 'ready') this.channelsState = listState(list);
    });
    if (this.pictureState === 'failed') this.loadPicture();
    if (this.topicsState === 'failed') this.loadTopics();
    return req;
  }

  private loadTopics(): void {
    this.topicsState = 'loading';
    void this.ctx.api.get('info/listZChannel').then((r) => {
      const list = r.ok ? channels(r.data) : null;
      if (list) this.specTopic = list;
      this.topicsState = listState(list);
    });
  }

  /**
   * The picture the server named last launch shows while it is asked again (index.html shows the
   * same one before the app's code has come); the reply replaces it.
   */
  private showKeptPicture(): void {
    const kept = readKeptPicture(this.ctx.local);
    if (!kept) return;
    this.indexImg = kept.linkApp;
    this.imgLink = kept.linkUrl;
    this.pictureState = 'ready';
  }

  private loadPicture(): void {
    if (this.pictureState !== 'ready') this.pictureState = 'loading';
    void this.ctx.api.get('info/getIndexPic', {}, { root: true }).then((r) => {
      if (r.ok && isRecord(r.data)) {
        this.indexImg = text(r.data.linkApp);
        this.imgLink = text(r.data.linkUrl);
        this.pictureState = this.indexImg ? 'ready' : 'empty';
        keepPicture(this.ctx.local, this.indexImg, this.imgLink);
      } else {
        // The kept picture was shown as the server's until it answered: it did not. It stays kept
        // for the next launch.
        this.indexImg = '';
        this.imgLink = '';
        this.pictureState = 'failed';
      }
    });
  }

  /** The "高校之窗" failed state's retry. */
  retryTopics(): void {
    this.loadTopics();
  }

  /** A top tab was chosen: a channel tab is built the first time it is shown. */
  selectTab(i: number): void {
    this.activeTab = i;
    const tab = this.tabs[i];
    if (tab && !tab.isBuilt) void tab.build();
  }

  /** The "收藏" of a special-topic row: add-only. */
  collect(id: string): void {
    void new FavouritesService(this.ctx).addChannel(id);
  }

  loaded(): void {
    firstShowCheck(this.ctx);
    const no = this.ctx.local.get('candidateNo');
    if (no) {
      this.candidateNo = no;
      this.loginshow = false;
    } else {
      this.loginshow = true;
    }
  }

  /** Tab titles: the first three channels' names, empty until the list has arrived. */
  get tabTitles(): string[] {
    return [0, 1, 2].map((i) => this.columnNames[i]?.name ?? '').concat('高校之窗');
  }

  private showLoginPanel(): void {
    this.loginshow = true;
    this.candidateNo = '';
  }

  toggleMenu(open = !this.menuOpen): void {
    if (open === this.menuOpen) return;
    this.menuOpen = open;
    if (open) this.panel.open(() => this.toggleMenu(false));
    else this.panel.close();
  }

  private fromMenu(go: () => void): void {
    this.toggleMenu(false);
    go();
  }

  goLogin(): void {
    this.fromMenu(() => this.ctx.nav.go('login', { fromId: 11 }));
  }

  goMenuLink(name: 'myCollect' | 'compare' | 'pushMessage' | 'setting' | 'shareTo'): void {
    this.fromMenu(() => this.ctx.nav.go(name));
  }

  async logout(): Promise<void> {
    await logout(this.ctx);
  }

  /** The header's search button: the article search, with or without a text. */
  search(): void {
    const name = this.newsKey;
    this.ctx.nav.go('search2', name ? { name } : {});
  }

  /** The four shortcuts below the index picture. */
  goShortcut(name: 'scoreLine' | 'university' | 'professionStore' | 'scheduleList'): void {
    this.ctx.nav.go(name);
  }

  /** The index picture's link comes from the server: only web addresses open. */
  openIndexLink(): void {
    openWebLink(this.ctx.device, this.imgLink);
  }

  goTopic(id: string): void {
    this.ctx.nav.go('topics_list', { id });
  }
}
