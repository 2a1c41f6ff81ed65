import type { Component } from 'vue';
import type { CtrlClass } from './Ctrl';
import { Lazy } from './lazy';
import type { StateDef } from './states';

/** A screen: its controller class and its view, loaded together. */
export interface ScreenUnit {
  Ctrl: CtrlClass;
  View: Component;
}

/**
 * The units loaded so far, by state name, each through the app's one loader: two quick taps
 * fetch a chunk once, and a failed fetch is tried again on the next open. A state without a unit
 * is a plain screen.
 */
export class Units {
  private readonly parts = new Map<string, Lazy<ScreenUnit>>();
  private readonly bundled = new Map<string, ScreenUnit>();

  private part(def: StateDef): Lazy<ScreenUnit> | undefined {
    if (!def.unit) return undefined;
    let p = this.parts.get(def.name);
    if (!p) this.parts.set(def.name, (p = new Lazy(def.unit, def.name)));
    return p;
  }

  get(def: StateDef): ScreenUnit | undefined {
    return this.bundled.get(def.name) ?? this.parts.get(def.name)?.current;
  }

  ready(def: StateDef): boolean {
    return !def.unit || this.get(def) !== undefined;
  }

  /** Registers a unit bundled with the app, so its screen opens without waiting. */
  provide(name: string, unit: ScreenUnit): void {
    this.bundled.set(name, unit);
  }

  load(def: StateDef, opts: { background?: boolean } = {}): Promise<ScreenUnit | undefined> {
    const have = this.get(def);
    if (have) return Promise.resolve(have);
    return this.part(def)?.load(opts) ?? Promise.resolve(undefined);
  }
}
