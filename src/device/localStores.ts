import { MemoryStore, type LocalStore } from '../app/stores';

/** localStorage, falling back to memory where the browser refuses storage (private modes). */
export function webLocalStore(): LocalStore {
  try {
    const probe = '__probe__';
    window.localStorage.setItem(probe, probe);
    window.localStorage.removeItem(probe);
  } catch {
    return new MemoryStore();
  }
  return {
    get: (k) => window.localStorage.getItem(k),
    set: (k, v) => {
      try {
        window.localStorage.setItem(k, v);
      } catch {
        /* quota: the value lives only as long as the page */
      }
    },
    remove: (k) => window.localStorage.removeItem(k),
  };
}

/** Preferences, read fully into memory before start-up and written through. */
export async function nativeLocalStore(): Promise<LocalStore> {
  const { Preferences } = await import('@capacitor/preferences');
  const mem = new MemoryStore();
  try {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value != null) mem.set(key, value);
    }
  } catch {
    /* an unreadable store starts empty */
  }
  return {
    get: (k) => mem.get(k),
    set: (k, v) => {
      mem.set(k, v);
      void Preferences.set({ key: k, value: v }).catch(() => {});
    },
    remove: (k) => {
      mem.remove(k);
      void Preferences.remove({ key: k }).catch(() => {});
    },
  };
}
