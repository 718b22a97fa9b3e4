/*
 * Keeps small string values under string keys, through Capacitor's Preferences plugin or in a Map
 * that lives only as long as its object. A key without a value reads as null.
 */
import { Preferences } from '@capacitor/preferences';

/** The platform's small preferences store (the translations loader keeps "locale" here). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const capacitorPreferences = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
} satisfies PreferencesStore;

/** @public The in-memory form. */
export function createMemoryPreferences(initial: Record<string, string> = {}): PreferencesStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // `??` lets a stored empty string through; only an absent key becomes null.
    get: (key) => Promise.resolve(data.get(key) ?? null),
    set: (key, value) => Promise.resolve(void data.set(key, value)),
  };
}
