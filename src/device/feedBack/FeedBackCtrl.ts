import { Ctrl } from '../../app/Ctrl';
import { asEnvelope } from '../../net/shape';

export const RETURN_MS = 1500;
export const FEEDBACK_MAX = 500;

/**
 * Feedback: the text goes to the server (`feedback/send`, with the token when signed in); only an
 * accepted send reports success and returns to the settings screen.
 */
export class FeedBackCtrl extends Ctrl {
  static override ctrlName = 'feedBackCtrl';

  text = '';
  sending = false;
  private returnTimer: ReturnType<typeof setTimeout> | undefined;

  input(value: string): void {
    this.text = value;
  }

  async sendMessage(): Promise<void> {
    const { ui, api, local, nav } = this.ctx;
    // Spaces only count as a text.
    if (this.text === '') {
      ui.toast('内容不能为空', 1000);
      return;
    }
    if (this.sending) return;
    this.sending = true;
    const token = local.get('token') ?? '';
    const r = await api.postQuery('feedback/send', token ? { content: this.text, token } : { content: this.text });
    this.sending = false;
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
    this.returnTimer = setTimeout(() => nav.open('/setting'), RETURN_MS);
  }

  /** Left before the return: the user has gone elsewhere, so no jump back to the settings. */
  discarded(): void {
    clearTimeout(this.returnTimer);
  }

  backGo(): void {
    this.ctx.nav.open('/setting');
  }
}
