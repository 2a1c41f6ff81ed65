import { Ctrl } from '../../app/Ctrl';
import { PanelLayer } from '../../ui/Ui';
import { shareFromScreen } from '../../device/share';
import { FavouritesService } from '../../favourites/FavouritesService';
import { asEnvelope, hasFields, isRecord, readRecords, text } from '../../net/shape';
import { BATCHES, SubjectType } from '../../workspace/vocabulary';
import { listState, type DataState } from '../../ui/dataState';
import { asMajor, type MajorRecord } from '../records';

export interface MajorInfo extends MajorRecord {
  kindExplain: string;
}

export interface CollegeLine {
  collegeName: string;
  aveScore: string;
}

export const TRACKS: ReadonlyArray<{ label: string; code: string }> = [
  { label: '文科', code: String(SubjectType.ARTS) },
  { label: '理科', code: String(SubjectType.SCIENCE) },
];

/** The five years before the device's current calendar year, newest first. */
export function pastYears(now: number = Date.now()): string[] {
  const y = new Date(now).getFullYear();
  return [1, 2, 3, 4, 5].map((d) => String(y - d));
}

/** A major's description and the colleges that admitted to it in a chosen year, track and batch. */
export class MajorDetailCtrl extends Ctrl {
  static override ctrlName = 'majorDetailCtrl';

  readonly batches = BATCHES;
  readonly tracks = TRACKS;
  years: string[] = [];
  kindCode = '';
  annualCode = '';
  type = TRACKS[0]!.code;
  batchCode: string = BATCHES[0]!.code;
  info: MajorInfo | null = null;
  college: CollegeLine[] = [];
  /** The major record: loading, there, failed, or empty when the server says there is no such major. */
  infoState: DataState = 'loading';
  missingText = '';
  /** The colleges table: loading until its first reply, then its lines, empty or failed. */
  collegeState: DataState = 'loading';
  tab: 'inner' | 'outer' = 'inner';
  /** The star: undefined until known. */
  iconChange: boolean | undefined = undefined;
  private readonly panel = new PanelLayer(this.ctx.ui);

  built(): void {
    this.kindCode = this.params.kindCode ?? '';
    this.years = pastYears();
    this.annualCode = this.years[0]!;
  }

  entering(): void {
    this.loadInfo();
    // Here every answer but "yes" counts as not a favourite.
    void new FavouritesService(this.ctx).check('Major', this.kindCode, (s) => (this.iconChange = s), { otherResultFalse: true });
  }

  /** The major record; also its failed state's retry. */
  loadInfo(): void {
    if (!this.info) this.infoState = 'loading';
    void this.ctx.api.get('majorInfo/get', { kindCode: this.kindCode }).then((r) => {
      const refusal = r.ok ? asEnvelope(r.data) : null;
      if (refusal?.result === 0) {
        this.missingText = refusal.msg || '专业不存在';
        if (!this.info) this.infoState = 'empty';
        return;
      }
      if (!r.ok || !isRecord(r.data)) {
        // A record shown from an entry before stays; only a screen with none says it failed.
        if (!this.info) this.infoState = 'failed';
        return;
      }
      this.info = { ...asMajor(r.data), kindExplain: text(r.data.kindExplain) };
      this.infoState = 'ready';
    });
  }

  /** The colleges table's retry: the request with the current selectors. */
  retryColleges(): void {
    void this.loadColleges(false);
  }

  /** The star: remove a favourite, add otherwise. */
  collect(): void {
    void new FavouritesService(this.ctx).toggle('Major', this.kindCode, this.iconChange, (s) => (this.iconChange = s));
  }

  tabInner(): void {
    this.tab = 'inner';
  }

  /** Every tap asks for the colleges again. */
  tabOutter(): void {
    this.tab = 'outer';
    void this.loadColleges(true);
  }

  yearChange(year: string): void {
    this.annualCode = year;
    void this.loadColleges(false);
  }

  typeChange(type: string): void {
    this.type = type;
    void this.loadColleges(false);
  }

  batchChange(batchCode: string): void {
    this.batchCode = batchCode;
    void this.loadColleges(false);
  }

  private async loadColleges(fromTab: boolean): Promise<void> {
    const { annualCode, batchCode, kindCode, type } = this;
    this.collegeState = 'loading';
    const r = await this.ctx.api.get('majorEnroll/listbycon', { annualCode, batchCode, kindCode, type });
    // A line without its college is left out.
    const list = r.ok && Array.isArray(r.data)
      ? readRecords(r.data, (c) => (hasFields(c, 'collegeName') ? { collegeName: text(c.collegeName), aveScore: text(c.aveScore) } : null))
      : null;
    // The lines shown belong to the choice before: the table says this one failed.
    this.collegeState = listState(list);
    if (!list) {
      if (fromTab) this.ctx.ui.toast('获取数据失败', 1200, { backdrop: true });
      return;
    }
    this.college = list;
  }

  shareTo(): void {
    const info = this.info;
    if (!info) return;
    shareFromScreen(this.ctx, `${info.kindName}--所属门类:${info.kindMajorClass}`, info.kindExplain);
  }

  /** An open selector panel takes the next back press. */
  selectorOpened(close: () => void): void {
    this.panel.open(close);
  }

  selectorClosed(): void {
    this.panel.close();
  }

  discarded(): void {
    this.selectorClosed();
  }

  backGo(): void {
    this.ctx.nav.back();
  }
}
