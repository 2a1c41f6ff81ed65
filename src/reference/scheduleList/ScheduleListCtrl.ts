import { Ctrl } from '../../app/Ctrl';
import { shareFromScreen } from '../../device/share';
import { asList, text } from '../../net/shape';
import { listState, type DataState } from '../../ui/dataState';

export interface ScheduleDay {
  day: string;
  notices: string[];
}

export const MONTHS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/** The exam schedule: one month per tab, asked for on every selection; built anew on every visit. */
export class ScheduleListCtrl extends Ctrl {
  static override ctrlName = 'scheduleListCtrl';

  readonly months = MONTHS;
  /** The tab shown. */
  month = 1;
  /** Day records of each month that has arrived, by month number. */
  monthlist: Record<number, ScheduleDay[]> = {};
  /** What each month's tab shows: loading before its first reply, then its days, empty or failed. */
  monthState: Record<number, DataState> = {};

  loaded(): void {
    this.load(1);
  }

  schclick(month: number): void {
    this.month = month;
    this.load(month);
  }

  /** The state of a month's tab. */
  stateOf(month: number): DataState {
    return this.monthState[month] ?? 'loading';
  }

  /** Asks for a month; also the failed tab's retry. */
  load(month: number): void {
    if (!this.monthlist[month]) this.monthState[month] = 'loading';
    void this.ctx.api.get('schdule/getSchedule', { month: String(month) }).then((r) => {
      const days = r.ok ? asList(r.data) : null;
      if (!days) {
        // A tab that shows days keeps them; one that has none says the month failed.
        if (!this.monthlist[month]) this.monthState[month] = 'failed';
        return this.ctx.ui.toast('获取数据失败', 1200, { backdrop: true });
      }
      // Each reply lands in its own month, whichever tab is shown by then.
      this.monthlist[month] = days.map((d) => ({
        day: text(d.day),
        notices: (asList(d.notices) ?? []).map((n) => text(n.notice)),
      }));
      this.monthState[month] = listState(days);
    });
  }

  shareTo(): void {
    shareFromScreen(this.ctx, '日程表', '高考志愿分析为考生提供了可以方便查询自己高考的成绩');
  }

  /** Back to the news tab, not through the history. */
  backGo(): void {
    this.ctx.nav.open('/tab/information');
  }
}
