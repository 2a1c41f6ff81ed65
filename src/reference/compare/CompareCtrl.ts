import { Ctrl } from '../../app/Ctrl';
import { isSet } from '../../app/stores';
import { asEnvelope, num } from '../../net/shape';
import type { DataState } from '../../ui/dataState';
import type { LineChartModel } from '../../ui/lineChartModel';
import { ownTotal } from '../../workspace/schoolChart/schoolChart';
import { safeColour } from '../../workspace/vocabulary';
import { loadCompareList, moveInList, removeFromList, saveCompareList, type CompareEntry } from '../compareList';
import {
  compareRows, rankChart, readFacts, readPlan, readYears, COLUMN_COLOURS,
  type ColumnData, type Load, type Own, type Part, type Row,
} from './compareTable';

type Track = '642' | '641';
/** The candidate's own figures: asked for, there, failed, or none (signed out, or not published). */
export type OwnState = 'loading' | 'ready' | 'failed' | 'none';

const TRACK_KEY = 'compare.track';
/** After a column moved or went, its neighbour stands under the finger: a second tap this soon is the same tap. */
export const SETTLE_MS = 400;
const REPLY_KEY = 'compare.reply:';
const keyOf = (e: Pick<CompareEntry, 'batchCode' | 'collegeNo'>) => `${e.batchCode}\n${e.collegeNo}`;

/**
 * 院校对比: the colleges of the compare list as columns, their records as rows, against the
 * candidate's own score and rank. Every reply that came is kept for the launch, so what has been
 * seen shows again without the network; each column's three requests fail and retry on their own.
 */
export class CompareCtrl extends Ctrl {
  static override ctrlName = 'compareCtrl';

  entries: CompareEntry[] = [];
  signedIn = false;
  /** 文科 642 or 理科 641: the candidate's own track, or the signed-out user's choice. */
  track: Track = '642';
  own: Own | null = null;
  ownState: OwnState = 'none';
  /** Each college's three answers, by college. */
  data: Record<string, ColumnData> = {};
  private changedAt = -Infinity;

  built(): void {
    const { local, session } = this.ctx;
    this.entries = loadCompareList(local);
    this.signedIn = isSet(local, 'token');
    const chosen = this.signedIn ? local.get('sebjectCode') : session.get(TRACK_KEY);
    this.track = chosen === '641' ? '641' : '642';
    for (const e of this.entries) this.loadColumn(e);
    if (this.signedIn) this.loadOwn();
  }

  get columns(): ColumnData[] {
    return this.entries.map((e) => this.data[keyOf(e)] ?? blank());
  }

  get colours(): string[] {
    return this.entries.map((e) => (this.signedIn ? safeColour(e.cautionColor) : ''));
  }

  get names(): string[] {
    return this.entries.map((e) => e.collegeName || e.collegeNo);
  }

  get rows(): Row[] {
    return compareRows(this.columns, this.colours, this.own);
  }

  get chart(): LineChartModel | null {
    return rankChart(this.columns, this.names, this.own);
  }

  /** The chart: drawn from the records there, else loading, failed (none came) or empty. */
  get chartState(): DataState {
    if (this.chart) return 'ready';
    const states = this.columns.map((c) => c.enroll.state);
    if (states.includes('loading')) return 'loading';
    return states.includes('failed') ? 'failed' : 'empty';
  }

  /** The chart's retry: every college whose record failed. */
  retryChart(): void {
    this.entries.forEach((e, i) => {
      if (this.columns[i]?.enroll.state === 'failed') this.load(e, 'enroll');
    });
  }

  /** The line colour of each column in the chart. */
  colourOf(index: number): string {
    return COLUMN_COLOURS[index % COLUMN_COLOURS.length]!;
  }

  /** The track switch of the signed-out user: the records of the other track. */
  setTrack(track: Track): void {
    if (this.signedIn || track === this.track) return;
    this.track = track;
    this.ctx.session.set(TRACK_KEY, track);
    for (const e of this.entries) {
      this.load(e, 'enroll');
      this.load(e, 'plan');
    }
  }

  /** A failed cell's retry: that college's request again. */
  retry(index: number, part: Part): void {
    const e = this.entries[index];
    if (e) this.load(e, part);
  }

  remove(index: number): void {
    if (this.settling()) return;
    this.save(removeFromList(this.entries, index));
  }

  move(index: number, by: -1 | 1): void {
    if (!this.settling()) this.moveTo(index, index + by);
  }

  /** A column dragged to another column's place. */
  moveTo(from: number, to: number): void {
    this.save(moveInList(this.entries, from, to));
  }

  /** The college's detail, named as the admission data names it. */
  openCollege(index: number): void {
    const e = this.entries[index];
    if (e) this.ctx.nav.go('schoolDetail2', { batchCode: e.batchCode, collegeNo: e.collegeNo });
  }

  retryOwn(): void {
    if (this.signedIn) this.loadOwn();
  }

  private settling(): boolean {
    return Date.now() - this.changedAt < SETTLE_MS;
  }

  private save(list: CompareEntry[]): void {
    this.changedAt = Date.now();
    this.entries = list;
    saveCompareList(this.ctx.local, list);
  }

  private loadColumn(e: CompareEntry): void {
    this.load(e, 'info');
    this.load(e, 'enroll');
    this.load(e, 'plan');
  }

  private load(e: CompareEntry, part: Part): void {
    const { batchCode, collegeNo } = e;
    const key = keyOf(e);
    if (!this.data[key]) this.data[key] = blank();
    // Read back through the reactive record, so that the cells follow.
    const column = this.data[key]!;
    const track = this.track;
    const [path, params, read] =
      part === 'info'
        ? (['collegeInfo/get', { batchCode, collegeNo }, readFacts] as const)
        : part === 'enroll'
          ? (['collegeEnroll/list', { batchCode, collegeNo, type: track }, readYears] as const)
          : (['collegePlan/list', { batchCode, collegeNo, type: track }, readPlan] as const);
    const put = (load: Load<unknown>) => {
      // A reply of the track left behind belongs to no cell now.
      if (part !== 'info' && track !== this.track) return;
      (column as Record<Part, Load<unknown>>)[part] = load;
    };
    this.fetch(path, params, read as (data: unknown) => unknown, put);
  }

  private loadOwn(): void {
    this.fetch('user/admit/getScore', { token: this.ctx.local.get('token') ?? '' }, asEnvelope, (load) => {
      if (load.state !== 'ready') {
        this.ownState = load.state;
        return;
      }
      const obj = load.value.obj ?? {};
      this.own = load.value.result === 1 ? { score: ownTotal(obj), rank: num(obj.scoreOrder) } : null;
      this.ownState = this.own ? 'ready' : 'none';
    });
  }

  /** One request: a reply kept from earlier in the launch at once, else loading, then the reply read. */
  private fetch<T>(path: string, params: Record<string, string>, read: (data: unknown) => T | null, put: (load: Load<T>) => void): void {
    const key = REPLY_KEY + path + JSON.stringify(params);
    const raw = this.ctx.session.get(key);
    const kept = raw === null ? null : read(parse(raw));
    if (kept !== null) return put({ state: 'ready', value: kept });
    put({ state: 'loading' });
    void this.ctx.api.get(path, params).then((r) => {
      const value = r.ok ? read(r.data) : null;
      if (value === null) return put({ state: 'failed' });
      if (r.ok) this.ctx.session.set(key, JSON.stringify(r.data));
      put({ state: 'ready', value });
    });
  }
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

const blank = (): ColumnData => ({ info: { state: 'loading' }, enroll: { state: 'loading' }, plan: { state: 'loading' } });
