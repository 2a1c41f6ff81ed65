/*
 * Logs candidates in and out, and answers the score and admission queries of whoever a token
 * names. A login passes the throttle, then the check of ticket and birthday, and hands back a
 * token. Later calls send that token, which `withCandidate` resolves to a candidate before the
 * handler runs. The two result queries each wait for their own published flag, so scores can be
 * out while admission is still withheld.
 */
import type { Api, Call, ServerContext } from '../context.js';
import { envelope } from '../context.js';
import { SCIENCE } from '../model.js';
import { candidateOf, endSession, login, WRONG_LOGIN, type Candidate } from '../session.js';
import { THROTTLED } from '../throttle.js';

/** Runs `then` for the candidate of the call's token, or answers the refusal envelope. */
export function withCandidate(ctx: ServerContext, then: (c: Candidate & { track: '641' | '642' }, call: Call) => unknown) {
  return (call: Call): unknown => {
    // A token in the query wins over one in the body; an empty `token=` still counts as given,
    // since `??` falls through only when the value is absent.
    const who = candidateOf(ctx.db, call.q.token ?? bodyToken(call.body), ctx.now());
    if (!who.ok) return envelope(0, who.msg);
    return then(who.candidate, call);
  };
}

function bodyToken(body: unknown): string | undefined {
  if (body && typeof body === 'object' && 'token' in body) {
    const t = (body as { token: unknown }).token;
    return typeof t === 'string' ? t : undefined;
  }
  return undefined;
}

export function candidateRoutes(api: Api, ctx: ServerContext): void {
  api.post('userlogin/', ({ q, req }) => {
    const now = ctx.now();
    const ticket = (q.candidateNo ?? '').trim();
    // Asked before `login`, so a throttled caller is turned away even with correct details.
    if (ctx.logins.refused(ticket, req.ip, now)) return envelope(0, THROTTLED);
    const out = login(ctx.db, ticket, (q.birthday ?? '').trim(), now);
    if (!out.ok) {
      // Only this refusal counts towards the throttle; other messages from `login` leave its
      // counts alone.
      if (out.msg === WRONG_LOGIN) {
        // A ticket that is not exactly ten digits is passed as undefined: "1234567890" is reported
        // with the address, "12345" leaves only the address.
        const locked = ctx.logins.failed(/^\d{10}$/.test(ticket) ? ticket : undefined, req.ip, now);
        // Neither the ticket number nor the address is logged: the line says only what happened.
        if (locked.ticket) ctx.log('logins of one ticket number refused for 15 minutes after repeated wrong birth months');
        if (locked.address) ctx.log('logins from one client address refused for 15 minutes after repeated wrong logins');
      }
      return envelope(0, out.msg);
    }
    ctx.logins.succeeded(ticket);
    const c = out.candidate;
    return envelope(1, out.token, { studentName: c.name, scoreOrder: c.score_order, sebjectCode: c.track });
  });

  // Beyond the app's original protocol: the app's logout ends its token here too.
  api.post('userlogout/', ({ q, body }) => {
    endSession(ctx.db, q.token ?? bodyToken(body) ?? '');
    return envelope(1, '已退出登录');
  });

  api.get('user/admit/getScore', withCandidate(ctx, (c) => {
    if (!c.scores_published) return envelope(0, '考生成绩暂未公布', { candidateNo: c.candidate_no });
    // The track decides which of two field sets is filled: a science candidate with `sx` 120 gets
    // `lksx` 120 and `wksx` null, any other track the reverse.
    const science = c.track === SCIENCE;
    return envelope(1, '成绩已公布', {
      candidateNo: c.candidate_no,
      studentName: c.name,
      sebjectCode: c.track,
      yw: c.yw,
      wy: c.wy,
      lksx: science ? c.sx : null,
      wksx: science ? null : c.sx,
      lkzh: science ? c.zh : null,
      wkzh: science ? null : c.zh,
      lkzf: science ? c.zf : null,
      wkzf: science ? null : c.zf,
      scoreOrder: c.score_order,
    });
  }));

  api.get('user/admit/getAdmit', withCandidate(ctx, (c) => {
    if (!c.admit_published) return { result: 0, msg: '考生录取结果暂未公布', zkzh: c.candidate_no, xm: c.name };
    return { result: 1, msg: '已录取', zkzh: c.candidate_no, xm: c.name, pcm: c.admit_pcm, zymc: c.admit_college };
  }));
}
