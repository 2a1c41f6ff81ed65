import { Ctrl } from '../../app/Ctrl';
import { shareFromScreen } from '../../device/share';
import { FavouritesService, type Star } from '../../favourites/FavouritesService';
import { asEnvelope, hasFields, text } from '../../net/shape';
import { readRows } from '../../net/reading';
import { listState, type DataState } from '../../ui/dataState';
import type { LineChartModel } from '../../ui/lineChartModel';
import { SubjectType } from '../../workspace/vocabulary';
import { CompareOffer } from '../CompareOffer';
import { asDetail, batchName, phoneNumber, webAddress, type CollegeDetail } from '../colleges';
import { asHistoryYear, historyChart, lastAdmissionYear, newestFirst, type HistoryYear } from './schoolDetail';

export interface MajorAdmission {
  majorName: string;
  enrollNum: string;
  aveScore: string;
}

export interface PlanRow {
  majorCode: string;
  majorName: string;
  enrollNum: string;
  tuition: string;
}

export const TABS: ReadonlyArray<{ index: number; title: string }> = [
  { index: 1, title: '院校信息' },
  { index: 2, title: '历年录取情况' },
  { index: 3, title: '专业录取情况' },
  { index: 4, title: '招生计划' },
];

const ROW_LIMIT = 8;
const SHOW_ALL = '查看全部';
const FOLD = '收起';
const ARTS = String(SubjectType.ARTS);
const SCIENCE = String(SubjectType.SCIENCE);

/**
 * One college: card, four tabs, star and share. The two entry forms differ only in how they name
 * the college and in their overlay and failure rules; both are built anew for every visit.
 */
export abstract class SchoolDetailBase extends Ctrl {
  readonly tabs = TABS;
  college: CollegeDetail | null = null;
  /** The key of the favourite star. */
  starKey = '';
  /** Name the college in the admission data (the major lists). */
  batchCode = '';
  collegeNo = '';
  /** The two admission histories in reply order, null until they arrive. */
  history642: HistoryYear[] | null = null;
  history641: HistoryYear[] | null = null;
  /** The tab shown, 1 to 4. */
  index = 1;
  /** Track of tabs 2 and 3: true 文科, false 理科. */
  flag = true;
  /** Track of tab 4. */
  flag2 = true;
  /** The history table's rows, newest first, and the chart, of the track chosen on tab 2. */
  rows: HistoryYear[] = [];
  chart: LineChartModel = historyChart([]);
  majors: MajorAdmission[] = [];
  plan: PlanRow[] = [];
  majorLimit = ROW_LIMIT;
  majorLink = SHOW_ALL;
  planLimit = ROW_LIMIT;
  planLink = SHOW_ALL;
  iconChange: Star = undefined;
  /** "加入对比" and the compare list's badge. */
  readonly compare = new CompareOffer(this.ctx);
  /** The college record: loading, there, failed, or empty when the server says there is no such college. */
  recordState: DataState = 'loading';
  /** The server's words for a college that is not there. */
  missingText = '';
  /** What each track's history, the major admissions and the plan show. */
  historyState: Record<'642' | '641', DataState> = { '642': 'loading', '641': 'loading' };
  majorsState: DataState = 'loading';
  planState: DataState = 'loading';

  entering(): void {
    this.compare.refresh();
  }

  discarded(): void {
    this.compare.close();
  }

  protected get favourites(): FavouritesService {
    return new FavouritesService(this.ctx);
  }

  get batchName(): string {
    return batchName(this.college?.batchCode);
  }

  get picture(): string {
    return this.college ? `${this.ctx.settings.imageBaseUrl}${this.college.pictureAddr}` : '';
  }

  get shownMajors(): MajorAdmission[] {
    return this.majors.slice(0, this.majorLimit);
  }

  get shownPlan(): PlanRow[] {
    return this.plan.slice(0, this.planLimit);
  }

  /** A failed major-admission request: what the form shows. */
  protected abstract majorsFailed(): void;

  protected checkStar(): void {
    void this.favourites.check('College', this.starKey, (s) => (this.iconChange = s));
  }

  /** The history state of the track chosen on tab 2. */
  get shownHistoryState(): DataState {
    return this.historyState[this.flag ? '642' : '641'];
  }

  /** The record's reply: the college, or null after the state says why (failed, or not there). */
  protected takeRecord(ok: boolean, data: unknown): CollegeDetail | null {
    const college = ok ? asDetail(data) : null;
    const refusal = ok && !college ? asEnvelope(data) : null;
    if (refusal && refusal.result === 0 && refusal.msg) {
      this.missingText = refusal.msg;
      this.recordState = 'empty';
    } else this.recordState = college ? 'ready' : 'failed';
    return college;
  }

  /** The failed record's retry: the screen's entry steps again. */
  abstract reload(): void;

  /** Both tracks' histories at once: 641, then 642. */
  protected loadHistories(onFail: () => void): void {
    const { batchCode, collegeNo } = this.college ?? { batchCode: '', collegeNo: '' };
    for (const type of [SCIENCE, ARTS]) {
      const track = type === ARTS ? '642' : '641';
      this.historyState[track] = 'loading';
      void this.ctx.api.get('collegeEnroll/list', { batchCode, collegeNo, type }).then((r) => {
        // A year without its year code is left out.
        const history = readRows(r, (y) => (hasFields(y, 'annualCode') ? asHistoryYear(y) : null));
        this.historyState[track] = listState(history);
        if (!history) return onFail();
        if (type === ARTS) this.history642 = history;
        else this.history641 = history;
        // A history that arrives for the other track is only held until that track is chosen.
        if ((type === ARTS) === this.flag) this.showHistory();
      });
    }
  }

  /** The chosen track's history: the table newest first, the chart drawn anew. */
  private showHistory(): void {
    const history = (this.flag ? this.history642 : this.history641) ?? [];
    this.rows = newestFirst(history);
    this.chart = historyChart(history);
  }

  /** The failed history's retry: both tracks again. */
  retryHistory(): void {
    this.loadHistories(() => {});
  }

  /** The major admissions of the track chosen on tabs 2 and 3; also their failed state's retry. */
  loadMajors(): void {
    const type = this.flag ? ARTS : SCIENCE;
    const { batchCode, collegeNo } = this;
    this.majorsState = 'loading';
    void this.ctx.api.get('majorEnroll/list', { annualCode: lastAdmissionYear(), batchCode, collegeNo, type }).then((r) => {
      const list = readRows(r, (m) => (hasFields(m, 'majorName') ? { majorName: text(m.majorName), enrollNum: text(m.enrollNum), aveScore: text(m.aveScore) } : null));
      this.majorsState = listState(list);
      if (!list) return this.majorsFailed();
      this.majors = list;
    });
  }

  /** The plan of the track chosen on tab 4; also its failed state's retry. */
  loadPlan(): void {
    const type = this.flag2 ? ARTS : SCIENCE;
    const { batchCode, collegeNo } = this;
    this.planState = 'loading';
    void this.ctx.api.get('collegePlan/list', { batchCode, collegeNo, type }).then((r) => {
      const list = readRows(r, (p) =>
        hasFields(p, 'majorName')
          ? { majorCode: text(p.majorCode), majorName: text(p.majorName), enrollNum: text(p.enrollNum), tuition: text(p.tuition) }
          : null,
      );
      this.planState = listState(list);
      if (!list) return;
      this.plan = list;
    });
  }

  menuTabTo(n: number): void {
    this.index = n;
    if (n === 3) this.loadMajors();
    if (n === 4) this.loadPlan();
  }

  /** 1 文科 / 2 理科 on tabs 2 and 3; 3 文科 / 4 理科 on tab 4. */
  tabTo(n: number): void {
    if (n === 1 || n === 2) {
      this.flag = n === 1;
      this.showHistory();
      this.loadMajors();
    } else if (n === 3 || n === 4) {
      this.flag2 = n === 3;
      this.loadPlan();
    }
  }

  seeMore(table: 'major' | 'plan'): void {
    const folded = (table === 'major' ? this.majorLink : this.planLink) === SHOW_ALL;
    const limit = folded ? Infinity : ROW_LIMIT;
    const link = folded ? FOLD : SHOW_ALL;
    if (table === 'major') {
      this.majorLimit = limit;
      this.majorLink = link;
    } else {
      this.planLimit = limit;
      this.planLink = link;
    }
  }

  collect(): void {
    // Signed in but the record (and so the key) not here yet: there is nothing to add.
    if (!this.starKey && this.ctx.local.get('token')) return;
    void this.favourites.toggle('College', this.starKey, this.iconChange, (s) => (this.iconChange = s));
  }

  /** Nothing to share before the record has come: the title needs the college's name. */
  shareTo(): void {
    if (!this.college) return;
    shareFromScreen(this.ctx, `${this.college.collegeName}今年专业录取分数线专业录取情况学校招生简介`, '今年专业录取分数线,专业录取情况,学校招生简介');
  }

  /** The map searches for the college's name, not its street address. */
  toLocation(): void {
    if (!this.college) return;
    this.ctx.nav.go('schoolAddressMap', { address: this.college.collegeName });
  }

  /** Only the characters of a phone number reach the dialler. */
  callTel(): void {
    const number = phoneNumber(this.college?.collegePhone);
    if (number) this.ctx.device.dial(number);
  }

  /** Only an http: or https: address is opened. */
  toHomepage(): void {
    const url = webAddress(this.college?.collegeNet);
    if (url) this.ctx.device.openExternal(url);
  }

  backGo(): void {
    this.ctx.nav.back();
  }
}

/** The detail by the college's `id` (from the library and My collection). */
export class SchoolDetailCtrl extends SchoolDetailBase {
  static override ctrlName = 'schoolDetailCtrl';

  loaded(): void {
    this.reload();
    this.checkStar();
  }

  reload(): void {
    const { api, ui } = this.ctx;
    this.starKey = this.params.id ?? '';
    ui.busy();
    this.recordState = 'loading';
    void api.get(`collegeInfo/get/${encodeURIComponent(this.starKey)}`).then((r) => {
      const college = this.takeRecord(r.ok, r.ok ? r.data : null);
      ui.hide();
      if (!college) return ui.toast('获取数据失败', 1200);
      this.college = college;
      this.batchCode = college.batchCode;
      this.collegeNo = college.collegeNo;
      this.loadHistories(() => ui.hide());
    });
  }

  protected majorsFailed(): void {}
}

/** The detail by `batchCode` and `collegeNo` (from the college search). */
export class SchoolDetailCtrl2 extends SchoolDetailBase {
  static override ctrlName = 'schoolDetailCtrl2';

  loaded(): void {
    this.reload();
  }

  reload(): void {
    this.batchCode = this.params.batchCode ?? '';
    this.collegeNo = this.params.collegeNo ?? '';
    const { batchCode, collegeNo } = this;
    this.recordState = 'loading';
    void this.ctx.api.get('collegeInfo/get', { batchCode, collegeNo }).then((r) => {
      const college = this.takeRecord(r.ok, r.ok ? r.data : null);
      if (!college) {
        this.iconChange = false;
        return this.ctx.ui.toast('获取数据失败', 1200);
      }
      this.college = college;
      this.starKey = college.id;
      this.checkStar();
      this.loadHistories(() => {});
    });
  }

  protected majorsFailed(): void {
    this.ctx.ui.toast('获取数据失败', 1000);
  }
}
