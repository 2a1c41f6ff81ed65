import { Ctrl } from '../../app/Ctrl';
import type { ApiResult } from '../../net/ApiClient';
import { asEnvelope } from '../../net/shape';
import { withinLimit } from '../../net/timeLimit';
import { isEmailAddress } from './emailAddress';
import { endedByReply } from '../../session/serverRefusal';
import { FROM_WISH_TAB } from '../../session/loginFrom';

export const EXPORT_TOAST_MS = 1200;
/** The mail request got no reply within the time limit; the reply, when it comes, is still shown. */
export const SEND_UNKNOWN = '发送结果未知，请稍后查看邮箱';

/** The wish form export: the server mails the form as a PDF to the typed address. */
export class ExportlCtrl extends Ctrl {
  static override ctrlName = 'exportlCtrl';

  /** The address field. */
  email = '';
  /** A mail request is out: the button shows it and a further tap sends nothing. */
  sending = false;

  input(value: string): void {
    this.email = value;
  }

  async SendEmail(address: string = this.email): Promise<void> {
    const { ui, api, local } = this.ctx;
    if (this.sending) return;
    if (address === '') return ui.toast('邮箱不能为空!', EXPORT_TOAST_MS);
    if (!isEmailAddress(address)) return ui.toast('邮箱格式不正确!', EXPORT_TOAST_MS);
    this.sending = true;
    const request = api.get('user/idealFrom/sendMail', { toEmail: address, token: local.get('token') ?? '' });
    const r = await withinLimit(request);
    this.sending = false;
    if (r.inTime) return this.show(r.value);
    ui.toast(SEND_UNKNOWN, 2000);
    void request.then((late) => this.show(late));
  }

  private show(r: ApiResult): void {
    if (endedByReply(this.ctx, r, FROM_WISH_TAB)) return;
    const env = r.ok ? asEnvelope(r.data) : null;
    this.ctx.ui.toast(env?.result === 1 ? '邮件发送成功' : '邮件发送失败', EXPORT_TOAST_MS);
  }
}
