import { describe, expect, it } from 'vitest';
import { STATES } from '../app/states';

// The registry finds controllers in files whose names end in "Ctrl.ts"; the same rule here,
// without loading the templates the registry also gathers.
const modules = import.meta.glob<Record<string, { ctrlName?: unknown }>>('../**/*Ctrl.ts', { eager: true });
const names = new Set(Object.values(modules).flatMap((m) => Object.values(m).map((e) => e?.ctrlName)));

describe('news and share screens', () => {
  it.each(['informationCtrl', 'topicListCtrl', 'infodetailCtrl', 'searchCtrl2', 'shareToCtrl'])('%s is found by its state-table name', (name) => {
    expect(STATES.some((s) => s.ctrl === name)).toBe(true);
    expect(names.has(name)).toBe(true);
  });
});
