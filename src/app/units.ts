import type { Component } from 'vue';
import type { CtrlClass } from './Ctrl';
import type { StateDef } from './states';

/** A screen: its controller class and its view, loaded together. */
export interface ScreenUnit {
  Ctrl: CtrlClass;
  View: Component;
}

/**
 * The units loaded so far, by state name. A state without a unit is a plain screen.
 * Loads are shared, so two quick taps fetch a chunk once.
 */
export class Units {
  private readonly loaded = new Map<string, ScreenUnit>();
  private readonly loading = new Map<string, Promise<ScreenUnit>>();

  get(def: StateDef): ScreenUnit | undefined {
    return this.loaded.get(def.name);
  }

  ready(def: StateDef): boolean {
    return !def.unit || this.loaded.has(def.name);
  }

  /** Registers a unit bundled with the app, so its screen opens without waiting. */
  provide(name: string, unit: ScreenUnit): void {
    this.loaded.set(name, unit);
  }

  load(def: StateDef): Promise<ScreenUnit | undefined> {
    const have = this.loaded.get(def.name);
    if (have || !def.unit) return Promise.resolve(have);
    let p = this.loading.get(def.name);
    if (!p) {
      p = def.unit().then(
        (u) => {
          this.loaded.set(def.name, u);
          this.loading.delete(def.name);
          return u;
        },
        (err: unknown) => {
          // A later open tries again (a chunk may fail while offline).
          this.loading.delete(def.name);
          throw err;
        },
      );
      this.loading.set(def.name, p);
    }
    return p;
  }
}
