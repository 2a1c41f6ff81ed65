import type { Log } from './Device';

/** The one argument the native share service takes. */
export interface ShareRecord {
  title: string;
  content: string;
  url: string;
  imageurl: string;
}

/** The phone's native share service `Baidushare`, reached with an action and a list of arguments. */
export interface NativeShare {
  exec(service: 'Baidushare', action: 'bdshare', args: [ShareRecord], success: (code: unknown) => void, failure: (reason: unknown) => void): void;
}

/** Checks the handlers and hands a share request to the native service. */
export class ShareBridge {
  constructor(
    private readonly native: NativeShare,
    private readonly log: Log,
  ) {}

  bdshare(title: string, content: string, url: string, imageurl: string, success: unknown, failure?: unknown): void {
    const fail = failure === undefined || failure === null ? () => {} : failure;
    if (typeof fail !== 'function') {
      this.log('Baidushare failure: failure parameter not a function');
      return;
    }
    if (typeof success !== 'function') {
      this.log('Baidushare failure: success callback parameter must be a function');
      return;
    }
    this.native.exec('Baidushare', 'bdshare', [{ title, content, url, imageurl }], success as (code: unknown) => void, fail as (reason: unknown) => void);
  }
}
