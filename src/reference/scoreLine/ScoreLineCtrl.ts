import { Ctrl } from '../../app/Ctrl';
import { PAST_SCORE_LINES, type PastYearRow } from '../../content/scoreline/pastScoreLines';
import { shareFromScreen } from '../../device/share';
import type { DataState } from '../../ui/dataState';
import type { LineChartModel } from '../../ui/lineChartModel';
import {
  TRACKS,
  chartLines,
  currentRows,
  pastLists,
  readTrackReply,
  viewChart,
  type ChartLines,
  type CurrentRow,
  type TrackCode,
  type View,
} from './scoreLines';

export interface TrackChart {
  /** "文化科" or "术科" under a specialty track's charts; empty for 文科 and 理科. */
  caption: string;
  /** Empty until the track's reply has been handled, and after a failure. */
  lines: ChartLines;
}

export interface TrackState {
  type: TrackCode;
  title: string;
  specialty: boolean;
  currentRows: CurrentRow[];
  pastRows: readonly PastYearRow[];
  charts: TrackChart[];
  /** The track's reply: loading, there, or failed (the charts then say so, with a retry). */
  state: DataState;
}

const EMPTY: ChartLines = { byBatch: [], byYear: [], batchYears: [], lineYears: [] };

/** The score lines: five tracks, the current year from the server and three past years packaged. */
export class ScoreLineCtrl extends Ctrl {
  static override ctrlName = 'scoreLineCtrl';

  tracks: TrackState[] = [];
  /** The view of every tab: 1 by batch, 2 by year. */
  flag: View = 1;
  /** The selected tab, 0 for 文科. */
  tab = 0;

  loaded(): void {
    const { ui } = this.ctx;
    ui.busy('正在获取分数...');
    this.tracks = TRACKS.map((t) => ({
      ...t,
      currentRows: [],
      pastRows: PAST_SCORE_LINES[t.type],
      charts: t.specialty
        ? [
            { caption: '文化科', lines: EMPTY },
            { caption: '术科', lines: EMPTY },
          ]
        : [{ caption: '', lines: EMPTY }],
      state: 'loading',
    }));
    this.flag = 1;
    // Sent at once; each reply touches only its own track, in whatever order they arrive.
    this.tracks.forEach((track) => {
      void this.load(track).then((ok) => {
        if (track.type !== '642') return;
        ui.hide();
        if (!ok) ui.toast('获取分数失败', 1200);
      });
    });
  }

  private async load(track: TrackState): Promise<boolean> {
    track.state = 'loading';
    const r = await this.ctx.api.get('minScore/listAnnual', { type: track.type });
    const ok = r.ok && this.take(track, r.data);
    track.state = ok ? 'ready' : 'failed';
    return ok;
  }

  /** The failed charts' retry: the track's request again. */
  retry(track: TrackState): void {
    void this.load(track);
  }

  /** Fills a track from its reply; false when the reply lacks the shape of the track. */
  private take(track: TrackState, data: unknown): boolean {
    const reply = readTrackReply(data, track.specialty);
    if (!reply) return false;
    track.currentRows = currentRows(reply);
    const [culture, specialty] = track.charts;
    if (culture) culture.lines = chartLines(reply.cultures, pastLists(track.pastRows, 'culture'));
    if (specialty && reply.subjects) specialty.lines = chartLines(reply.subjects, pastLists(track.pastRows, 'specialty'));
    return true;
  }

  tabTo(view: View): void {
    this.flag = view;
  }

  showTab(index: number): void {
    this.tab = index;
  }

  /** The chart of a track in the current view; the legend stands above the first chart. */
  chart(track: TrackState, index: number): LineChartModel {
    const lines = track.charts[index]?.lines ?? EMPTY;
    return viewChart(this.flag, lines, index === 0);
  }

  backGo(): void {
    this.ctx.nav.open('/tab/information');
  }

  shareTo(): void {
    shareFromScreen(this.ctx, '分数线查询', '今年高考各批次录取分数线,往年录取分数线对比!');
  }
}
