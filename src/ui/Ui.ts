/** What the shared Toast/BusyOverlay slot shows. */
export interface SlotEntry {
  kind: 'toast' | 'busy';
  text: string;
  backdrop: boolean;
}

export interface ConfirmSpec {
  title: string;
  text?: string;
  ok: string;
  cancel: string;
}

export interface AlertSpec {
  title?: string;
  text: string;
  button?: string;
}

export type Dialog =
  | { kind: 'confirm'; content: ConfirmSpec; answer: (ok: boolean | null) => void }
  | { kind: 'alert'; content: AlertSpec; answer: () => void };

export const BUSY_SAFETY_MS = 15000;
/** Told on the document when the first dialog opens (true) and when the last one closes (false). */
export const DIALOGS_EVENT = 'app-dialogs';
export const LOADING_TEXT = '数据加载中...';

/**
 * The one slot shared by Toast and BusyOverlay, and the modal dialogs.
 * Plain fields so the view can render them once the object is made reactive.
 */
export class Ui {
  slot: SlotEntry | null = null;
  dialogs: Dialog[] = [];
  /** Closers of open panels (side menus, pickers) that take a back press before the screen. */
  layers: Array<() => void> = [];
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /** The toast shown is held: a load elsewhere that hides its own overlay does not cut it short. */
  private held = false;

  /**
   * Shows a text for `ms`; replaces whatever the slot shows, and its duration. A `held` toast
   * (a message the user must see as the app moves to another screen) outlives a plain `hide()`
   * and a BusyOverlay's show; a new toast and the safety hide of a BusyOverlay still end it.
   */
  toast(text: string, ms: number, opts: { backdrop?: boolean; held?: boolean } = {}): void {
    const entry: SlotEntry = { kind: 'toast', text, backdrop: opts.backdrop ?? false };
    this.put(entry);
    this.held = opts.held ?? false;
    this.toastTimer = setTimeout(() => {
      this.toastTimer = undefined;
      this.slot = null;
    }, ms);
  }

  /** Blocking text; hidden by `hide()` or, whatever the slot shows then, 15000 ms later. */
  busy(text: string = LOADING_TEXT): void {
    // A held toast is a message for the screen the app moved to; a load of a screen left behind
    // (its code may arrive after the move) does not cover it.
    if (!(this.held && this.slot?.kind === 'toast')) this.put({ kind: 'busy', text, backdrop: true });
    // Never cancelled: a load that never answers must not block the screen for ever.
    setTimeout(() => this.empty(), BUSY_SAFETY_MS);
  }

  /** Empties the slot, whatever it shows but a held toast. */
  hide(): void {
    if (this.held && this.slot?.kind === 'toast') return;
    this.empty();
  }

  private empty(): void {
    this.clearToastTimer();
    this.held = false;
    this.slot = null;
  }

  get showing(): boolean {
    return this.slot !== null;
  }

  confirm(content: ConfirmSpec): Promise<boolean> {
    return this.ask(content).then((ok) => ok === true);
  }

  /** A confirm that also tells a back press (null) from Cancel (false). */
  ask(content: ConfirmSpec): Promise<boolean | null> {
    return new Promise((resolve) => {
      const d: Dialog = {
        kind: 'confirm',
        content,
        answer: (ok) => {
          this.close(d);
          resolve(ok);
        },
      };
      this.dialogs.push(d);
    });
  }

  alert(content: AlertSpec): Promise<void> {
    return new Promise((resolve) => {
      const d: Dialog = {
        kind: 'alert',
        content,
        answer: () => {
          this.close(d);
          resolve();
        },
      };
      this.dialogs.push(d);
    });
  }

  get topDialog(): Dialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  /** Registers an open panel; returns the function that forgets it once the panel closes. */
  openLayer(close: () => void): () => void {
    this.layers.push(close);
    return () => {
      const i = this.layers.indexOf(close);
      if (i >= 0) this.layers.splice(i, 1);
    };
  }

  /** Hardware back: the top dialog or panel takes the press and closes (a confirm as Cancel). */
  backPressed(): boolean {
    const d = this.topDialog;
    if (!d) {
      const close = this.layers.pop();
      close?.();
      return close !== undefined;
    }
    if (d.kind === 'confirm') d.answer(null);
    else d.answer();
    return true;
  }

  private close(d: Dialog): void {
    const i = this.dialogs.indexOf(d);
    if (i >= 0) this.dialogs.splice(i, 1);
  }

  private put(entry: SlotEntry): void {
    this.clearToastTimer();
    this.held = false;
    this.slot = entry;
  }

  private clearToastTimer(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }
}

/**
 * One back-press layer a screen holds (its side menu, its open selector, a guard): opening replaces
 * the earlier one, closing forgets it, and a back press that closes it leaves nothing behind.
 */
export class PanelLayer {
  private forget: (() => void) | undefined;

  constructor(private readonly ui: Pick<Ui, 'openLayer'>) {}

  get isOpen(): boolean {
    return this.forget !== undefined;
  }

  open(close: () => void): void {
    this.close();
    const forget: () => void = this.ui.openLayer(() => {
      if (this.forget === forget) this.forget = undefined;
      close();
    });
    this.forget = forget;
  }

  close(): void {
    this.forget?.();
    this.forget = undefined;
  }
}
