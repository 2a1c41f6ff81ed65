export type FlagName = 'loginStatus' | 'loginAgain' | 'backButtonPressedOnceToExit' | 'isSaveBtn';
export type FlagValue = number | boolean | undefined;
type Observer = (value: FlagValue) => void;

/** Flags that carry events between screens. Observers run at once and on every change. */
export class AppState {
  private values = new Map<string, FlagValue>();
  private observers = new Map<string, Set<Observer>>();

  get(flag: FlagName): FlagValue {
    return this.values.get(flag);
  }

  set(flag: FlagName, value: FlagValue): void {
    if (this.values.get(flag) === value) return;
    this.values.set(flag, value);
    for (const fn of [...(this.observers.get(flag) ?? [])]) fn(value);
  }

  /** Runs `fn` now with the current value and on every change; returns the unsubscribe. */
  observe(flag: FlagName, fn: Observer): () => void {
    let set = this.observers.get(flag);
    if (!set) this.observers.set(flag, (set = new Set()));
    const entry: Observer = (v) => fn(v);
    set.add(entry);
    fn(this.values.get(flag));
    return () => set!.delete(entry);
  }
}
