import type { Context } from '../context';
import { PanelLayer } from '../ui/Ui';
import {
  addToList, asCompareEntry, COMPARE_MAX, loadCompareList, replaceInList, sameCollege, saveCompareList, type CompareEntry,
} from './compareList';

export const ADDED_TEXT = '已加入对比';
export const PRESENT_TEXT = '已在对比中';
export const FULL_TITLE = `最多对比${COMPARE_MAX}所院校，请选择替换的院校`;
const TOAST_MS = 1500;

/**
 * "加入对比" where a screen offers it, with the list's badge: a screen holds one of these as a
 * field, calls `refresh` when it is shown (the list may have changed on another screen), and the
 * view reads `count` and `waiting`. A fifth college waits in `waiting` until the user names the
 * college it replaces, or gives up.
 */
export class CompareOffer {
  count = 0;
  /** Names of the listed colleges, for the replace choice. */
  names: string[] = [];
  /** The college waiting for a place while the replace choice is open. */
  waiting: CompareEntry | null = null;
  private keys: string[] = [];
  private readonly panel: PanelLayer;

  constructor(private readonly ctx: Context) {
    this.panel = new PanelLayer(ctx.ui);
  }

  refresh(): void {
    const list = loadCompareList(this.ctx.local);
    this.count = list.length;
    this.names = list.map((e) => e.collegeName || e.collegeNo);
    this.keys = list.map(keyOf);
  }

  has(college: { batchCode?: unknown; collegeNo?: unknown }): boolean {
    const e = asCompareEntry({ ...college, collegeName: '' });
    return e !== null && this.keys.includes(keyOf(e));
  }

  /** A college added; with four listed, the replace choice opens. */
  add(college: unknown): void {
    const entry = asCompareEntry(college);
    if (!entry) return;
    const { list, outcome } = addToList(loadCompareList(this.ctx.local), entry);
    if (outcome === 'full') {
      this.refresh();
      this.waiting = entry;
      this.panel.open(() => this.cancel());
      return;
    }
    saveCompareList(this.ctx.local, list);
    this.refresh();
    this.ctx.ui.toast(outcome === 'added' ? ADDED_TEXT : PRESENT_TEXT, TOAST_MS);
  }

  /** The replace choice answered: the college at `index` gives its place to the waiting one. */
  replace(index: number): void {
    const entry = this.waiting;
    if (!entry) return;
    this.close();
    const list = loadCompareList(this.ctx.local);
    if (list.some((e) => sameCollege(e, entry))) return this.refresh();
    saveCompareList(this.ctx.local, replaceInList(list, index, entry));
    this.refresh();
    this.ctx.ui.toast(ADDED_TEXT, TOAST_MS);
  }

  cancel(): void {
    this.close();
  }

  /** The compare screen. */
  open(): void {
    this.close();
    this.ctx.nav.go('compare');
  }

  /** What a leaving screen calls: no choice stays open behind it. */
  close(): void {
    this.waiting = null;
    this.panel.close();
  }
}

const keyOf = (e: Pick<CompareEntry, 'batchCode' | 'collegeNo'>) => `${e.batchCode}\n${e.collegeNo}`;
