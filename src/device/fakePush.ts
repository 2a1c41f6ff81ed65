import type { PushClient, PushListener, PushRecord } from './PushClient';

type Op = 'init' | 'getRegistrationId' | 'setDebug' | 'setStatistics' | 'setDebugModeIos' | 'setBadge' | 'stop' | 'resume';

/** The push client of tests: records calls, answers registration ids from a script, fails on demand. */
export class FakePushClient implements PushClient {
  calls: string[] = [];
  /** Answers of successive registration-id asks; the last one repeats. */
  ids: string[] = [''];
  failing = new Set<Op>();
  opened: PushListener[] = [];
  arrived: PushListener[] = [];
  messages: PushListener[] = [];
  private asks = 0;

  private op(name: Op, arg?: unknown): Promise<void> {
    this.calls.push(arg === undefined ? name : `${name}(${String(arg)})`);
    return this.failing.has(name) ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve();
  }

  init = () => this.op('init');
  getRegistrationId = (): Promise<string> =>
    this.op('getRegistrationId').then(() => this.ids[Math.min(this.asks++, this.ids.length - 1)] ?? '');
  setDebug = (on: boolean) => this.op('setDebug', on);
  setStatistics = (on: boolean) => this.op('setStatistics', on);
  setDebugModeIos = () => this.op('setDebugModeIos');
  setBadge = (n: number) => this.op('setBadge', n);
  stop = () => this.op('stop');
  resume = () => this.op('resume');
  onOpened = (fn: PushListener) => void this.opened.push(fn);
  onArrived = (fn: PushListener) => void this.arrived.push(fn);
  onMessage = (fn: PushListener) => void this.messages.push(fn);

  /** Delivers an opened notification to the registered handlers. */
  open(record: PushRecord): void {
    for (const fn of this.opened) fn(record);
  }
}
