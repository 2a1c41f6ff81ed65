/*
 * Registers the wish-form endpoints: suggested batches, the form itself, the college and major
 * pickers, saving and mailing. Each handler runs inside withCandidate, which supplies the
 * candidate, and all of them share one WishForms built from the context's database and year. The
 * handlers here turn query values into checked arguments and wrap results; the rules about forms
 * sit in WishForms.
 */
import type { Api, ServerContext } from '../context.js';
import { envelope, pageEnvelope, paging } from '../context.js';
import { isBatch, type BatchCode } from '../model.js';
import { WishForms, type BatchCollege, type TrackCandidate } from '../wish.js';
import { sendWishForm } from '../mail.js';
import { EMAIL_FORM } from '../model.js';
import { withCandidate } from './candidate.js';

/** A college as the picker offers it, painted for the candidate. */
function schoolEntry(forms: WishForms, c: TrackCandidate, col: BatchCollege): Record<string, unknown> {
  return {
    id: col.college_no, collegeNo: col.college_no, collegeName: col.name, batchCode: col.batch_code, type: c.track,
    addrCode: col.addr_code, cautionColor: forms.colourFor(c, col), scoreOrder: col.recent_rank,
  };
}

/**
 * Built once and returned by several handlers, so no caller may alter it.
 */
const BAD_BATCH = envelope(0, '批次代码有误');

export function wishRoutes(api: Api, ctx: ServerContext): void {
  const forms = new WishForms(ctx.db, ctx.year);
  const batchOf = (code: string | undefined): BatchCode | undefined => (code && isBatch(code) ? code : undefined);
  // A missing addrCode lets every college through, while '0' is a non-empty string and still
  // filters.
  const inClass = (addrCode: string | undefined) => (col: BatchCollege) => !addrCode || col.addr_code === addrCode;

  api.get('user/idealFrom/getFitBatch', withCandidate(ctx, (c) => forms.fitBatches(c)));

  api.get('user/idealFrom/getIdeal', withCandidate(ctx, (c, { q }) => {
    const batch = batchOf(q.batchCode);
    return batch ? forms.wireForm(c, batch) : BAD_BATCH;
  }));

  api.post('user/idealFrom/saveIdeal', withCandidate(ctx, (c, { body }) => {
    // The list is passed on as unknown, undefined if there is no body, so forms.save has to judge
    // its shape itself.
    const out = forms.save(c, (body as { idealFroms?: unknown } | undefined)?.idealFroms);
    if (out.ok) ctx.log(`candidate ${c.id} saved a wish form`);
    return envelope(out.ok ? 1 : 0, out.msg);
  }));

  api.get('user/idealFrom/listIdeal', withCandidate(ctx, (c, { q }) => {
    const batch = batchOf(q.batchCode);
    if (!batch) return BAD_BATCH;
    const p = paging(q);
    const all = forms.colleges(batch, c.track).filter(inClass(q.addrCode));
    // The total is taken before the slice, so it counts all matches; offset 20 with limit 10 sends
    // entries 20 to 29.
    return pageEnvelope(all.length, p, all.slice(p.offset, p.offset + p.limit).map((col) => schoolEntry(forms, c, col)));
  }));

  api.get('user/idealFrom/search', withCandidate(ctx, (c, { q }) => {
    const batch = batchOf(q.batchCode);
    if (!batch) return BAD_BATCH;
    const k = (q.keyword ?? '').trim();
    // Matching is a case-sensitive substring test on the name, and the reply is a bare array
    // without paging.
    return forms.colleges(batch, c.track).filter(inClass(q.addrCode)).filter((col) => col.name.includes(k))
      .map((col) => schoolEntry(forms, c, col));
  }));

  api.post('user/idealFrom/listMajor/', withCandidate(ctx, (_c, { q }) => {
    const p = paging(q);
    const all = forms.majors(q.collegeNo ?? '', q.batchCode ?? '', q.type ?? '');
    return pageEnvelope(all.length, p, all.slice(p.offset, p.offset + p.limit)
      .map((m) => ({ majorCode: m.majorCode, majorName: m.majorName, enrollNum: m.enrollNum })));
  }));

  api.get('user/idealFrom/sendMail', withCandidate(ctx, async (c, { q }) => {
    const to = q.toEmail ?? '';
    // Checked first, so a malformed address never reaches sendWishForm.
    if (!EMAIL_FORM.test(to)) return envelope(0, '邮箱格式不正确');
    const ok = await sendWishForm(ctx, forms, c, to);
    return ok ? envelope(1, '邮件发送成功') : envelope(0, '邮件发送失败');
  }));
}
