import { Ctrl } from '../../app/Ctrl';

export const VERSION_CHECK_MS = 1500;

/** The push switch as stored in `checkboxStatus`: only the exact text "false" is off. */
export function pushSwitchOn(stored: string | null): boolean {
  return stored !== 'false';
}

export type SettingPage = 'protocol' | 'contactus' | 'feedBack' | 'aboutus';

/** Settings: the push switch, the simulated version check and the four side pages. */
export class SettingCtrl extends Ctrl {
  static override ctrlName = 'settingCtrl';

  pushOn = true;
  private checkTimer: ReturnType<typeof setTimeout> | undefined;

  built(): void {
    this.pushOn = pushSwitchOn(this.ctx.local.get('checkboxStatus'));
  }

  /** The switch was tapped and now shows `on`. */
  setPush(on: boolean): void {
    const { local, push, ui, log } = this.ctx;
    this.pushOn = on;
    local.set('checkboxStatus', on ? 'true' : 'false');
    const done = on ? push.resume() : push.stop();
    // Push is best-effort: a refusing client is logged, the switch keeps its place.
    void Promise.resolve(done).catch((e: unknown) => log(`push: ${on ? 'resume' : 'stop'} failed: ${String(e)}`));
    ui.toast(on ? '已打开消息推送提醒' : '已关闭消息推送提醒', 1500);
  }

  /** No request: the app always reports being the newest version. */
  versionCheck(): void {
    const { ui } = this.ctx;
    ui.toast('正在检查更新...', 1500);
    clearTimeout(this.checkTimer);
    this.checkTimer = setTimeout(() => void ui.alert({ title: '提示', text: '已经是最新版本', button: '确定' }), VERSION_CHECK_MS);
  }

  /** Left by going back: the answer of a check still under way no longer belongs anywhere. */
  discarded(): void {
    clearTimeout(this.checkTimer);
  }

  open(page: SettingPage): void {
    this.ctx.nav.go(page);
  }

  backGo(): void {
    this.ctx.nav.open('/tab/information');
  }
}
