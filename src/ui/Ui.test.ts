/*
 * Checks the timing of the shared slot and the order in which back presses close things, using
 * fake timers so that each deadline can be tested to the millisecond. Toasts and busy overlays
 * write to one slot, but a toast's timer is cancelled on replacement while a busy overlay's safety
 * timer keeps running. Dialogs and panel layers are stacks that backPressed unwinds, dialogs
 * first. The clock is faked before each Ui is built and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { PanelLayer, Ui } from './Ui';

let ui: Ui;
beforeEach(() => {
  vi.useFakeTimers();
  ui = reactive(new Ui()) as Ui;
});
afterEach(() => vi.useRealTimers());

describe('the slot', () => {
  // Toast a would end at 1500 ms; b replaces it at 1000 and ends at 2200. The check at 2199 would
  // fail if a's timer had survived.
  it('a toast shows for its duration; a newer one replaces it and its duration', () => {
    ui.toast('a', 1500);
    vi.advanceTimersByTime(1000);
    ui.toast('b', 1200, { backdrop: true });
    expect(ui.slot).toEqual({ kind: 'toast', text: 'b', backdrop: true });
    vi.advanceTimersByTime(1199);
    expect(ui.slot?.text).toBe('b');
    vi.advanceTimersByTime(1);
    expect(ui.slot).toBeNull();
  });

  it('a busy overlay that is never hidden goes after 15000 ms', () => {
    ui.busy();
    expect(ui.slot).toEqual({ kind: 'busy', text: '数据加载中...', backdrop: true });
    vi.advanceTimersByTime(14999);
    expect(ui.showing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ui.slot).toBeNull();
  });

  // The safety timer is set at 0 and fires at 15000. The toast starts at 14000 and would last
  // until 17000, yet it goes after 1000 ms.
  it("the overlay's safety hide is never cancelled: it cuts short a toast shown 14 s later", () => {
    ui.busy();
    vi.advanceTimersByTime(500);
    ui.hide();
    vi.advanceTimersByTime(13500);
    ui.toast('later', 3000);
    vi.advanceTimersByTime(1000);
    expect(ui.slot).toBeNull();
  });

  it('hide empties whatever shows, and a hidden toast does not come back', () => {
    ui.toast('x', 3000);
    ui.hide();
    expect(ui.slot).toBeNull();
    ui.busy('保存中');
    // Passes the moment when x would have expired; a timer left behind by hide would empty the
    // busy text here.
    vi.advanceTimersByTime(3000);
    expect(ui.slot?.text).toBe('保存中');
  });

  it('a held toast outlives a plain hide and a busy show for its whole duration; a new toast or a safety hide still ends it', () => {
    ui.toast('登录超时，请重新登陆', 1000, { held: true });
    vi.advanceTimersByTime(21);
    ui.hide();
    expect(ui.slot?.text).toBe('登录超时，请重新登陆');
    vi.advanceTimersByTime(979);
    expect(ui.slot).toBeNull();
    ui.toast('held', 3000, { held: true });
    // The slot keeps the held toast, but this call at 1000 ms still starts a safety timer, due at
    // 16000. The last toast below starts at 15000 and is therefore cut off after 1000 of its 3000
    // ms.
    ui.busy();
    ui.hide();
    expect(ui.slot?.text).toBe('held');
    ui.toast('plain', 3000);
    ui.hide();
    expect(ui.slot).toBeNull();
    // The overlay shown above still hides whatever shows 15000 ms after it.
    vi.advanceTimersByTime(14000);
    ui.toast('held', 3000, { held: true });
    vi.advanceTimersByTime(999);
    expect(ui.slot?.text).toBe('held');
    vi.advanceTimersByTime(1);
    expect(ui.slot).toBeNull();
  });
});

describe('dialogs and layers', () => {
  it('a confirm answers its button; back closes it as Cancel', async () => {
    const first = ui.confirm({ title: 't', ok: '确定', cancel: '取消' });
    ui.topDialog!.answer(true as never);
    expect(await first).toBe(true);
    const second = ui.confirm({ title: 't', ok: '确定', cancel: '取消' });
    // Back answers the dialog with null, which confirm turns into false because it accepts just
    // true as consent.
    expect(ui.backPressed()).toBe(true);
    expect(await second).toBe(false);
    expect(ui.dialogs).toHaveLength(0);
  });

  it('back closes the top dialog before any open panel, then the panel', () => {
    const closed: string[] = [];
    const forget = ui.openLayer(() => {
      // backPressed has already popped this closer before calling it, so forget finds nothing to
      // remove and cannot take out another layer.
      closed.push('menu');
      forget();
    });
    void ui.alert({ text: 'x' });
    expect(ui.backPressed()).toBe(true);
    expect(closed).toEqual([]);
    expect(ui.backPressed()).toBe(true);
    expect(closed).toEqual(['menu']);
    expect(ui.backPressed()).toBe(false);
  });
});

describe('a screen\'s panel layer', () => {
  it('opening again replaces the earlier panel; a back press closes it and leaves nothing behind', () => {
    const closed: string[] = [];
    const panel = new PanelLayer(ui);
    panel.open(() => closed.push('first'));
    panel.open(() => closed.push('second'));
    expect(ui.layers).toHaveLength(1);
    expect(ui.backPressed()).toBe(true);
    // Replacing a panel forgets the first closer without calling it, so 'first' is never recorded.
    expect(closed).toEqual(['second']);
    expect(panel.isOpen).toBe(false);
    panel.close();
    expect(ui.backPressed()).toBe(false);
  });
});
