import { Ctrl } from '../../app/Ctrl';
import { asEnvelope } from '../../net/shape';
import { isEmailAddress } from './emailAddress';
import { endedByReply } from '../../session/serverRefusal';

export const EXPORT_TOAST_MS = 1200;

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
    const r = await api.get('user/idealFrom/sendMail', { toEmail: address, token: local.get('token') ?? '' });
    this.sending = false;
    if (endedByReply(this.ctx, r, 22)) return;
    const env = r.ok ? asEnvelope(r.data) : null;
    ui.toast(env?.result === 1 ? '邮件发送成功' : '邮件发送失败', EXPORT_TOAST_MS);
  }
}
