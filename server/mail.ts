/** Mailing the wish form: through SMTP when configured, else into the data folder's outbox. */
import nodemailer from 'nodemailer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from './context.js';
import { EMAIL_FORM } from './model.js';
import { wishFormPdf } from './pdf.js';
import type { TrackCandidate, WishForms } from './wish.js';

const FROM = 'Veloria高考志愿 <no-reply@veloria-gaokao.example>';

export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

export async function sendWishForm(ctx: ServerContext, forms: WishForms, c: TrackCandidate, to: string): Promise<boolean> {
  // Checked again here: the app's check is only a convenience for the user.
  if (!EMAIL_FORM.test(to)) return false;
  let pdf: Buffer;
  try {
    pdf = await wishFormPdf(forms, c);
  } catch (err) {
    ctx.log(`wish form PDF failed: ${(err as Error).message}`);
    return false;
  }
  const message = {
    from: FROM,
    to,
    subject: `Veloria省高考志愿表（${c.name}）`,
    text: `${c.name}同学：\n\n附件是您在Veloria高考志愿应用中的志愿表（PDF格式），包括四个批次的志愿及颜色说明。\n\n本邮件由系统自动发送，请勿回复。`,
    attachments: [{ filename: `志愿表-${c.candidate_no}.pdf`, content: pdf, contentType: 'application/pdf' }],
  };
  try {
    if (ctx.smtpUrl) {
      // Nodemailer's own limits are 30 s for the greeting and minutes for the rest, while the app
      // waits with nothing to show: a receiver that stays silent is given up after a few seconds.
      const t = ctx.smtpTimeouts;
      await nodemailer.createTransport({ url: ctx.smtpUrl, connectionTimeout: t.connection, greetingTimeout: t.greeting, socketTimeout: t.socket })
        .sendMail(message);
      ctx.log(`wish form of candidate ${c.id} mailed through SMTP`);
      return true;
    }
    const info = await nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' }).sendMail(message);
    const dir = outboxDir(ctx.dataDir);
    mkdirSync(dir, { recursive: true });
    const stem = `${new Date().toISOString().replace(/[:.]/g, '-')}-${c.candidate_no}`;
    const file = join(dir, `${stem}.eml`);
    writeFileSync(file, info.message as Buffer);
    // The attachment beside the message, so it can be opened without a mail reader.
    writeFileSync(join(dir, `${stem}.pdf`), pdf);
    ctx.log(`wish form of candidate ${c.id} written to ${file}`);
    return true;
  } catch (err) {
    // The SMTP address may carry a password: log only the failure's message.
    ctx.log(`mailing the wish form failed: ${(err as Error).message}`);
    return false;
  }
}
