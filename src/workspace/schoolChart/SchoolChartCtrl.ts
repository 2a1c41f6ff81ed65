import { Ctrl } from '../../app/Ctrl';
import { asEnvelope, text } from '../../net/shape';
import type { DataState } from '../../ui/dataState';
import { batchByCode, safeColour } from '../vocabulary';
import { candidateSeries, collegeSeries, explanationOf, readEnrollYears, schoolCharts, type SchoolCharts } from './schoolChart';
import { endedByReply } from '../../session/serverRefusal';
import { FROM_WISH_TAB } from '../../session/loginFrom';

/** One college's admission record of recent years against the candidate's own score and position. */
export class SchoolChartCtrl extends Ctrl {
  static override ctrlName = 'schoolChartCtrl';

  batchCode = '';
  collegeNo = '';
  type = '';
  /** The route's risk colour when it is a CSS colour; otherwise the table stays unpainted. */
  background = '';
  trackName = '';
  batchName = '';
  explanation: string[] = [];
  /** The college's name from the first record; empty until then and for an empty record. */
  collegeName = '';
  /** Null until both requests have answered; stays null after a failure. */
  charts: SchoolCharts | null = null;
  /** The charts: loading, drawn, empty (the college has no record) or failed. */
  chartState: DataState = 'loading';

  built(): void {
    const p = this.params;
    this.batchCode = text(p.batchCode);
    this.collegeNo = text(p.collegeNo);
    this.type = text(p.type);
    this.background = safeColour(p.cautionColor);
    this.trackName = this.type === '641' ? '理科' : '文科';
    this.batchName = batchByCode(this.batchCode)?.shortName ?? '';
    this.explanation = explanationOf(this.batchCode);
    this.load();
  }

  /** The record and the own scores; also the failed state's retry. */
  load(): void {
    const { ui, api, local } = this.ctx;
    ui.busy();
    this.chartState = 'loading';
    void api.get('collegeEnroll/list', { batchCode: this.batchCode, collegeNo: this.collegeNo, type: this.type }).then((r) => {
      const records = r.ok ? readEnrollYears(r.data) : null;
      if (!records) {
        ui.hide();
        ui.toast('获取数据失败', 1200);
        this.chartState = 'failed';
        return;
      }
      if (records.length === 0) {
        this.chartState = 'empty';
        return ui.hide();
      }
      const college = collegeSeries(records);
      this.collegeName = college.title;
      void api.get('user/admit/getScore', { token: local.get('token') ?? '' }).then((s) => {
        ui.hide();
        if (endedByReply(this.ctx, s, FROM_WISH_TAB)) return;
        const env = s.ok ? asEnvelope(s.data) : null;
        if (!env) {
          this.chartState = 'failed';
          return;
        }
        this.charts = schoolCharts(this.batchCode, college, candidateSeries(env.result, env.obj ?? {}));
        this.chartState = 'ready';
      });
    });
  }
}
