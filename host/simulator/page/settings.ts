/**
 * The simulated device: profile, screen size, one or two pages, paged or scrolled. Kept in the
 * page's local storage so a reload shows the same screen; the address's query (profile, width,
 * height, preset, two, scrolled, access) overrides it, which is handy for links and tests.
 */
import type { ReaderLook } from './readerLook';

export interface Settings {
  profile: string;
  preset: string;
  /** Screen size in CSS pixels; in two-page mode each page is half the width. */
  width: number;
  height: number;
  twoPage: boolean;
  scrolled: boolean;
  /** The accessible reading mode: the open builds the reading model and keys move its focus. */
  accessible?: boolean;
  /** The reader's look (font size, line height, margins, theme); the default when missing. */
  look?: ReaderLook;
}

/** The column padding P the simulator's opens pass (the full open passes it itself), CSS pixels. */
export const COLUMN_PADDING = 20;

export interface Preset {
  id: string;
  label: string;
  width: number;
  height: number;
}

export const PRESETS: Preset[] = [
  { id: 'phone-portrait', label: 'Phone, portrait', width: 360, height: 640 },
  { id: 'phone-landscape', label: 'Phone, landscape', width: 640, height: 360 },
  { id: 'tablet-portrait', label: 'Tablet, portrait', width: 768, height: 1024 },
  { id: 'tablet-landscape', label: 'Tablet, landscape', width: 1024, height: 768 },
];

const KEY = 'telvo-simulator-settings';
const DEFAULTS: Settings = { profile: 'android-phone', preset: 'phone-portrait', width: 360, height: 640, twoPage: false, scrolled: false };

/** The settings stored in this browser, with the address's query applied over them. */
export function loadSettings(query: URLSearchParams): Settings {
  let stored: Partial<Settings> = {};
  try {
    stored = JSON.parse(localStorage.getItem(KEY) ?? '{}') as Partial<Settings>;
  } catch {
    stored = {};
  }
  const s: Settings = { ...DEFAULTS, ...stored };
  const preset = PRESETS.find((p) => p.id === query.get('preset'));
  if (preset) Object.assign(s, { preset: preset.id, width: preset.width, height: preset.height });
  if (query.get('profile')) s.profile = query.get('profile')!;
  const w = Number(query.get('width'));
  const h = Number(query.get('height'));
  if (w >= 200) Object.assign(s, { width: Math.round(w), preset: 'custom' });
  if (h >= 200) Object.assign(s, { height: Math.round(h), preset: 'custom' });
  if (query.has('two')) s.twoPage = query.get('two') === '1';
  if (query.has('scrolled')) s.scrolled = query.get('scrolled') === '1';
  if (query.has('access')) s.accessible = query.get('access') === '1';
  return s;
}

/** Stores the settings for the next visit; nothing when the browser refuses storage. */
export function saveSettings(s: Settings): void {
  try {
    localStorage.setItem(KEY, JSON.stringify(s));
  } catch {
    // storage refused (private mode): the settings last for this page only
  }
}

/** Width of one page in CSS pixels: the screen, or half of it in two-page mode. */
export function pageWidth(s: Settings): number {
  return s.twoPage && !s.scrolled ? Math.floor(s.width / 2) : s.width;
}

/**
 * The orientation code a host of this kind passes at open. Android hosts pass 1 in landscape;
 * the iOS, OS X and PC hosts pass 0 in landscape (their two-page screen) and 1 in portrait.
 */
export function orientationCode(host: string, s: Settings): number {
  const landscape = s.width > s.height;
  return host === 'android' ? (landscape ? 1 : 0) : landscape ? 0 : 1;
}
