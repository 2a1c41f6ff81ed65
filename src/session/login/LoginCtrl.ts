import { Ctrl } from '../../app/Ctrl';
import { asEnvelope, text } from '../../net/shape';
import { endCandidate } from '../candidate';
import { FROM_SCORE_TAB, FROM_WISH_TAB } from '../loginFrom';

export const WRONG_LOGIN = '准考证号或出生年月有误';
export const ARTS_ONLY = '本系统只针对文理科普通类考生';

type Field = 'num' | 'birth';

const VALID: Record<Field, RegExp> = { num: /^[0-9]{10}$/, birth: /^[0-9]{4}$/ };

/** Where a successful login goes, by `fromId` (number or text alike). */
export function loginTarget(fromId: unknown): string {
  switch (String(fromId ?? '').trim()) {
    case String(FROM_WISH_TAB):
      return '/tab/wish-list';
    case String(FROM_SCORE_TAB):
      return '/tab/score-list';
    default:
      return '/tab/information';
  }
}

export class LoginCtrl extends Ctrl {
  static override ctrlName = 'loginCtrl';

  num = '';
  birth = '';
  /** Fields the user has left, and fields changed since the screen opened. */
  left: Record<Field, boolean> = { num: false, birth: false };
  changed: Record<Field, boolean> = { num: false, birth: false };
  sending = false;

  valid(field: Field): boolean {
    return VALID[field].test(this[field].trim());
  }

  get canSubmit(): boolean {
    return this.valid('num') && this.valid('birth');
  }

  /** The mark beside a field: a check once left and valid, a cross once left, changed and invalid. */
  mark(field: Field): 'ok' | 'bad' | '' {
    if (!this.left[field]) return '';
    if (this.valid(field)) return 'ok';
    return this.changed[field] ? 'bad' : '';
  }

  input(field: Field, value: string): void {
    this[field] = value;
    this.changed[field] = true;
  }

  blur(field: Field): void {
    this.left[field] = true;
  }

  backGo(): void {
    this.ctx.nav.open('/tab/information');
  }

  /** Enter in a field: a valid form is sent, as its button sends it; anything else waits. */
  enter(): void {
    if (this.canSubmit && !this.sending) void this.submit();
  }

  async submit(): Promise<void> {
    const { ui, api, local, state, nav, settings } = this.ctx;
    const candidateNo = this.num.trim();
    const birthday = this.birth.trim();
    if (!this.canSubmit) {
      ui.toast('抱歉登录失败，输入信息有误', 1500);
      return;
    }
    this.sending = true;
    const r = await api.postQuery('userlogin/', { birthday, candidateNo }, { formHeader: true });
    this.sending = false;
    if (!r.ok) {
      ui.toast('登录失败', 3000);
      return;
    }
    const env = asEnvelope(r.data);
    if (!env) return;
    if (env.result === 1) {
      const obj = env.obj ?? {};
      endCandidate(this.ctx);
      local.set('isLogin', '1');
      local.set('token', env.msg);
      local.set('candidateNo', candidateNo);
      local.set('studentName', text(obj.studentName));
      local.set('scoreOrder', text(obj.scoreOrder));
      local.set('sebjectCode', text(obj.sebjectCode));
      state.set('loginStatus', 1);
      state.set('loginAgain', 1);
      // Stamped before the next screen opens: a news screen first built by that step checks the
      // stamp at once, and without it would drop the token just received.
      local.set('loginTimeCount', String(Date.now()));
      nav.open(loginTarget(this.params.fromId));
    } else if (env.result === 0 && env.msg === WRONG_LOGIN) {
      ui.toast(WRONG_LOGIN, 2000);
    } else if (env.result === 0 && env.msg === ARTS_ONLY) {
      ui.toast(`本系统暂未对艺术类考生开放,艺术类考生可到${settings.artsQueryUrl}查询`, 2000);
    } else if (env.result === 0 && env.msg.trim() !== '') {
      // Any other refusal (too many attempts, for one) is shown as the server words it: silence
      // would look like a button that does nothing.
      ui.toast(env.msg, 2000);
    }
  }
}
