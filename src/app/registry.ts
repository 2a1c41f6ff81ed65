import type { Component } from 'vue';
import { defineAsyncComponent } from 'vue';
import type { CtrlClass } from './Ctrl';

/** Every controller class in the app, found by its file name ending in Ctrl.ts. */
const ctrlModules = import.meta.glob<Record<string, unknown>>('../**/*Ctrl.ts', { eager: true });

export const controllers = new Map<string, CtrlClass>();
for (const mod of Object.values(ctrlModules)) {
  for (const exp of Object.values(mod)) {
    if (typeof exp === 'function' && typeof (exp as Partial<CtrlClass>).ctrlName === 'string') {
      controllers.set((exp as CtrlClass).ctrlName, exp as CtrlClass);
    }
  }
}

// Templates are named after their states. The first screens load with the app; the rest lazily.
const eager = import.meta.glob<{ default: Component }>(
  ['../templates/{guide,tab.information,tab.score-list,tab.wish-list,login}.vue'],
  { eager: true },
);
const lazy = import.meta.glob<{ default: Component }>([
  '../templates/*.vue',
  '!../templates/{guide,tab.information,tab.score-list,tab.wish-list,login}.vue',
]);

const stateName = (file: string) => file.replace(/^.*\//, '').replace(/\.vue$/, '');

export const templates = new Map<string, Component>();
for (const [file, mod] of Object.entries(eager)) templates.set(stateName(file), mod.default);
for (const [file, load] of Object.entries(lazy)) templates.set(stateName(file), defineAsyncComponent(() => load().then((m) => m.default)));
