import type { Context } from '../context';
import type { Params } from './routes';

/**
 * Base of every screen controller: plain fields and operations. The constructor only stores
 * what it is given; the work starts in the hooks, which run on the reactive instance.
 */
export abstract class Ctrl {
  /** The state-table name of the controller ("wishWriteCtrl"). */
  static ctrlName: string;

  constructor(
    readonly ctx: Context,
    readonly params: Params,
  ) {}

  /** The header's back arrow on most screens: one step back in the history. */
  goBack(): void {
    this.ctx.nav.back();
  }
}

export type CtrlClass = (new (ctx: Context, params: Params) => Ctrl) & { ctrlName: string };

/** A screen with no behaviour of its own. */
export class PlainCtrl extends Ctrl {
  static override ctrlName = 'plain';
}
