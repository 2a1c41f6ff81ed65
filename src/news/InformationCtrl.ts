/*
 * Drives the news home: building it runs the session's start-up step, requests the special topics,
 * the channels and the index picture independently, and then follows `loginStatus`. What the
 * screen shows of the login is the pair `loginshow` and `candidateNo`, written by the status
 * observer, by `loaded` from local storage, and by the callback handed to the session helpers. The
 * menu is a layer of the UI, and its closer is held here while it is open.
 */
import { Ctrl } from '../app/Ctrl';
import { asList, isRecord, text } from '../net/shape';
import { firstShowCheck, installSessionTimers, logout, sessionStartupStep } from '../session/session';

export interface Channel {
  id: string;
  name: string;
}

/**
 * Null means an unreadable reply, and the callers then keep the list they have; an empty array is
 * a valid answer and replaces it. A record { id: 7 } becomes { id: '7', name: '' }.
 */
function channels(data: unknown): Channel[] | null {
  const list = asList(data);
  return list && list.map((c) => ({ id: text(c.id), name: text(c.name) }));
}

/** The news home: the hub of the app, and the keeper of the session's start-up and timers. */
export class InformationCtrl extends Ctrl {
  static override ctrlName = 'informationCtrl';

  columnNames: Channel[] = [];
  specTopic: Channel[] = [];
  indexImg = '';
  imgLink = '';
  newsKey = '';
  loginshow = true;
  candidateNo = '';
  collectText = '收藏';
  menuOpen = false;
  private closeLayer: (() => void) | undefined;

  built(): void {
    const { api, state } = this.ctx;
    sessionStartupStep(this.ctx, () => this.showLoginPanel());
    void api.get('info/listZChannel').then((r) => {
      const list = r.ok ? channels(r.data) : null;
      if (list) this.specTopic = list;
    });
    void api.get('info/listChannel').then((r) => {
      const list = r.ok ? channels(r.data) : null;
      if (list) this.columnNames = list;
    });
    void api.get('info/getIndexPic', {}, { root: true }).then((r) => {
      if (r.ok && isRecord(r.data)) {
        this.indexImg = text(r.data.linkApp);
        this.imgLink = text(r.data.linkUrl);
      }
    });
    // Values other than 1 and 0 change nothing here. Signing out also blanks the stored token, but
    // leaves the stored `candidateNo` alone.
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
    // There are four titles however many channels came: with channels A and B they are A, B, an
    // empty text and the fixed last one.
    return [0, 1, 2].map((i) => this.columnNames[i]?.name ?? '').concat('高校之窗');
  }

  private showLoginPanel(): void {
    this.loginshow = true;
    this.candidateNo = '';
  }

  toggleMenu(open = !this.menuOpen): void {
    // Opening twice would overwrite `closeLayer` and lose the first layer's closer. `menuOpen`
    // changes before the layer is closed, so a callback into `toggleMenu(false)` from there ends
    // at this check.
    if (open === this.menuOpen) return;
    this.menuOpen = open;
    if (open) this.closeLayer = this.ctx.ui.openLayer(() => this.toggleMenu(false));
    else {
      this.closeLayer?.();
      this.closeLayer = undefined;
    }
  }

  private fromMenu(go: () => void): void {
    this.toggleMenu(false);
    go();
  }

  goLogin(): void {
    this.fromMenu(() => this.ctx.nav.go('login', { fromId: 11 }));
  }

  goMenuLink(name: 'myCollect' | 'pushMessage' | 'setting' | 'shareTo'): void {
    this.fromMenu(() => this.ctx.nav.go(name));
  }

  /**
   * The call inside reaches the imported `logout`, not this method, so it does not recurse.
   */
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

  openIndexLink(): void {
    if (this.imgLink) this.ctx.device.openExternal(this.imgLink);
  }

  goTopic(id: string): void {
    this.ctx.nav.go('topics_list', { id });
  }
}
