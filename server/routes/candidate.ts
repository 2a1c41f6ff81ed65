import type { Api, Call, ServerContext } from '../context.js';
import { envelope } from '../context.js';
import { SCIENCE } from '../model.js';
import { candidateOf, login, type Candidate } from '../session.js';

/** Runs `then` for the candidate of the call's token, or answers the refusal envelope. */
export function withCandidate(ctx: ServerContext, then: (c: Candidate & { track: '641' | '642' }, call: Call) => unknown) {
  return (call: Call): unknown => {
    const who = candidateOf(ctx.db, call.q.token ?? bodyToken(call.body));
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
  api.post('userlogin/', ({ q }) => {
    const out = login(ctx.db, (q.candidateNo ?? '').trim(), (q.birthday ?? '').trim());
    if (!out.ok) return envelope(0, out.msg);
    const c = out.candidate;
    return envelope(1, out.token, { studentName: c.name, scoreOrder: c.score_order, sebjectCode: c.track });
  });

  api.get('user/admit/getScore', withCandidate(ctx, (c) => {
    if (!c.scores_published) return envelope(0, '考生成绩暂未公布', { candidateNo: c.candidate_no });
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
