import { Ctrl } from '../../app/Ctrl';
import type { ApiResult } from '../../net/ApiClient';
import { asEnvelope } from '../../net/shape';
import { withinLimit } from '../../net/timeLimit';

export const RETURN_MS = 1500;
export const FEEDBACK_MAX = 500;
/** The send got no reply within the time limit; the reply, when it comes, is still shown. */
export const SEND_UNKNOWN = '发送结果未知，请稍后重试';

/**
 * Feedback: the text goes to the server (`feedback/send`, with the token when signed in); only an
 * accepted send reports success and returns to the settings screen.
 */
export class FeedBackCtrl extends Ctrl {
  static override ctrlName = 'feedBackCtrl';

  text = '';
  sending = false;
  private returnTimer: ReturnType<typeof setTimeout> | undefined;
  private gone = false;

  input(value: string): void {
    this.text = value;
  }

  async sendMessage(): Promise<void> {
    const { ui, api, local } = this.ctx;
    // Spaces only count as a text.
    if (this.text === '') {
      ui.toast('内容不能为空', 1000);
      return;
    }
    if (this.sending) return;
    this.sending = true;
    const token = local.get('token') ?? '';
    const request = api.postQuery('feedback/send', token ? { content: this.text, token } : { content: this.text });
    const r = await withinLimit(request);
    this.sending = false;
    if (r.inTime) return this.show(r.value);
    ui.toast(SEND_UNKNOWN, 2000);
    void request.then((late) => this.show(late));
  }

  private show(r: ApiResult): void {
    const { ui, nav } = this.ctx;
    const env = r.ok ? asEnvelope(r.data) : null;
    if (!env) {
      ui.toast('发送失败', 1500);
      return;
    }
    if (env.result !== 1) {
      ui.toast(env.msg || '发送失败', 1500);
      return;
    }
    ui.toast('发送成功', 1200);
    if (!this.gone) this.returnTimer = setTimeout(() => nav.open('/setting'), RETURN_MS);
  }

  /** Left before the return: the user has gone elsewhere, so no jump back to the settings. */
  discarded(): void {
    this.gone = true;
    clearTimeout(this.returnTimer);
  }

  backGo(): void {
    this.ctx.nav.open('/setting');
  }
}
