import { Ctrl } from '../../app/Ctrl';
import { hasFields, text, type Rec } from '../../net/shape';
import { readList } from '../../net/reading';
import { batchName, majorRow, splitFeatures, type MajorRecord } from '../records';
import type { DataState } from '../../ui/dataState';

export const SEARCH_PAUSE_MS = 1200;

export interface CollegeHit {
  picture: string;
  /** May hold inline markup from the server; shown sanitised. */
  collegeName: string;
  code: string;
  collegeAddr: string;
  batchCode: string;
  batchName: string;
  collegeNo: string;
  features: string[];
}

/** College search (`type` 2) and major search (`type` 3) as the user types. */
export class SearchCtrl extends Ctrl {
  static override ctrlName = 'searchCtrl';

  type = '';
  placeholder = '';
  keyWord = '';
  searchList2: CollegeHit[] = [];
  searchList3: MajorRecord[] = [];
  res_result = '';
  flag2 = false;
  flag3 = false;
  /** The last search: null before any and for the empty text, else its state. */
  searchState: DataState | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Searches sent and not yet answered. */
  private out = 0;

  built(): void {
    this.type = this.params.type ?? '';
    this.placeholder = this.type === '2' ? '请输入要搜索的大学院校名称' : '请输入要搜索的专业名称';
  }

  /** Every change of the field: the search runs 1200 ms after the last one. */
  search(value: string): void {
    this.keyWord = value;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.runFor(value);
    }, SEARCH_PAUSE_MS);
  }

  /** The failed search's retry: the text in the field, at once. */
  retry(): void {
    this.runFor(this.keyWord);
  }

  private runFor(value: string): void {
    if (this.type === '2') void this.run(value, 'searchCollegeIndex', (r) => this.college(r), (l) => (this.searchList2 = l));
    else if (this.type === '3') void this.run(value, 'searchMajorIndex', majorRow, (l) => (this.searchList3 = l));
  }

  /** The words of a search without hits and without the server's own. */
  get noHitsText(): string {
    return this.type === '2' ? '未找到相关院校' : '未找到相关专业';
  }

  /** A hit; null without the name it shows and the college it opens. */
  private college(r: Rec): CollegeHit | null {
    if (!hasFields(r, 'collegeName', 'collegeNo')) return null;
    return {
      picture: this.ctx.settings.imageBaseUrl + text(r.pictureAddr),
      collegeName: text(r.collegeName),
      code: text(r.code),
      collegeAddr: text(r.collegeAddr),
      batchCode: text(r.batchCode),
      batchName: batchName(r.batchCode),
      collegeNo: text(r.collegeNo),
      features: splitFeatures(r.collegeFeature),
    };
  }

  private async run<T>(keyWord: string, path: string, map: (r: Rec) => T | null, show: (list: T[]) => void): Promise<void> {
    const { ui, api } = this.ctx;
    this.flag2 = this.type === '2';
    this.flag3 = !this.flag2;
    if (keyWord === '') {
      ui.hide();
      show([]);
      this.res_result = '';
      this.searchState = null;
      return;
    }
    ui.busy();
    this.searchState = 'loading';
    this.out++;
    const r = await api.get(path, { keyWord });
    this.out--;
    // Only the reply to the text in the field is shown; one to an older text is dropped, and its
    // overlay goes only when no other search is on its way.
    if (keyWord !== this.keyWord) {
      if (this.out === 0 && ui.slot?.kind === 'busy') ui.hide();
      return;
    }
    const out = readList(r, map, { refusalEmpty: true });
    ui.hide();
    if (out.kind === 'rows') {
      show(out.rows);
      this.res_result = '';
      this.searchState = 'ready';
    } else if (out.kind === 'empty') {
      show([]);
      this.res_result = out.msg;
      this.searchState = 'empty';
    } else {
      // The list and the message stay, but they answered another text: the screen says this one failed.
      this.searchState = 'failed';
    }
  }

  goSchool(hit: CollegeHit): void {
    this.ctx.nav.go('schoolDetail2', { batchCode: hit.batchCode, collegeNo: hit.collegeNo });
  }

  goMajor(kindCode: string): void {
    this.ctx.nav.go('majorDetail', { kindCode });
  }

  backGo(): void {
    this.ctx.nav.back();
  }

  discarded(): void {
    // A search typed into a screen that is gone has nowhere to show.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
