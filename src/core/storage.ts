// Local key-value storage of JSON values, and the table of device settings with their defaults.
import { toast } from './dialog.ts';

export const LS = {
  /** The parsed value under key; the default when missing, empty or unreadable. */
  get<T>(key: string, def: T): T {
    try {
      const txt = localStorage.getItem(key);
      if (txt == null || txt === '') return def;
      return JSON.parse(txt) as T;
    } catch {
      return def;
    }
  },
  /** Stores the value as JSON; false (and a toast) when the storage refuses the write. */
  set(key: string, value: unknown): boolean {
    try {
      localStorage.setItem(key, JSON.stringify(value));
      return true;
    } catch {
      toast('Storage full - could not save');
      return false;
    }
  },
};

/** Device settings kept in local storage, with their defaults. */
export const SETTINGS = {
  grid: { key: 'quor_grid', def: 1 as 0 | 1 | 2 },
  pen: { key: 'quor_pen', def: false as boolean },
  thin: { key: 'quor_thin', def: false as boolean },
  /** The option bar hidden. */
  noopt: { key: 'quor_noopt', def: false as boolean },
  /** The properties panel open. */
  props: { key: 'quor_props14', def: false as boolean },
  /** "dark" or "light"; also read by the page head before the first paint. */
  theme: { key: 'quor_theme', def: 'light' as string },
  /** Distance unit of the Coordinate Picker: "m" or "cm"; anything else reads as "m". */
  refunit: { key: 'quor_refunit', def: 'm' as string },
} as const;

export function setting<K extends keyof typeof SETTINGS>(k: K): (typeof SETTINGS)[K]['def'] {
  const s = SETTINGS[k];
  return LS.get(s.key, s.def);
}
