/**
 * The reader's look (font size, line height, side margins, colour theme) as a host sends it: style
 * rules given to the engine's `addStyle`, taken back by `deleteStyle` with the property as the
 * matcher, after which the chapter is opened again at the same place so it is split anew.
 */
import type { EngineBridge } from './engineBridge';

export type Theme = 'light' | 'sepia' | 'dark';

export interface ReaderLook {
  /** Body font size, CSS pixels. */
  fontSize: number;
  /** Line height of paragraphs, a factor of the font size. */
  lineHeight: number;
  /** Side margin of text blocks, CSS pixels (beside the engine's column padding). */
  margin: number;
  theme: Theme;
}

export const DEFAULT_LOOK: ReaderLook = { fontSize: 17, lineHeight: 1.5, margin: 0, theme: 'light' };

export const FONT_SIZES = [14, 17, 20, 24, 28];
export const LINE_HEIGHTS = [1.2, 1.5, 1.8, 2.2];
export const MARGINS = [0, 12, 24, 40];
export const THEMES: { id: Theme; label: string; background: string; color: string; link: string }[] = [
  { id: 'light', label: 'Light', background: '#ffffff', color: '#1d1b18', link: '#1a4fa0' },
  { id: 'sepia', label: 'Sepia', background: '#f4ecd8', color: '#3b2f1e', link: '#7a3b0c' },
  { id: 'dark', label: 'Dark', background: '#121212', color: '#e2ded6', link: '#8ab4f8' },
];

/** One rule of the look: what `addStyle` gets, and the matcher `deleteStyle` takes it back by. */
export interface LookRule {
  selector: string;
  declarations: string;
  matcher: string;
}

const BLOCKS = ['p', 'li', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'figure', 'aside'].map((t) => `#telvoengine_content ${t}`).join(', ');

/** The rules of a look. The dark and sepia themes also override the chapter's own text colours. */
export function lookRules(look: ReaderLook): LookRule[] {
  const theme = THEMES.find((t) => t.id === look.theme) ?? THEMES[0];
  const rules: LookRule[] = [
    // In em of the view's 16 px default: every reflowable open clears sizes given in px or pt.
    { selector: 'body', declarations: `font-size: ${Math.round((look.fontSize / 16) * 10000) / 10000}em`, matcher: 'font-size' },
    { selector: '#telvoengine_content p', declarations: `line-height: ${look.lineHeight} !important`, matcher: 'line-height' },
    { selector: BLOCKS, declarations: `margin-left: ${look.margin}px !important; margin-right: ${look.margin}px !important`, matcher: 'margin-left' },
    { selector: 'html', declarations: `background: ${theme.background}; color: ${theme.color}`, matcher: 'background' },
  ];
  if (theme.id !== 'light') {
    rules.push({ selector: '#telvoengine_content *', declarations: `color: ${theme.color} !important`, matcher: 'color' });
    rules.push({ selector: '#telvoengine_content a', declarations: `color: ${theme.link} !important`, matcher: 'color' });
  }
  return rules;
}

/**
 * Gives the chapter the look: takes back the rules of the previous look (or, in a fresh chapter,
 * the server's default reader rules for the same properties), then adds the new ones. Answers
 * whether the engine has both style entries.
 */
export function applyLook(bridge: EngineBridge, look: ReaderLook, previous: ReaderLook = DEFAULT_LOOK): boolean {
  const html = 'TelvoEngine.HtmlCtrl.';
  if (!bridge.has(html + 'addStyle') || !bridge.has(html + 'deleteStyle')) return false;
  const next = lookRules(look);
  const taken = new Set<string>();
  for (const r of [...lookRules(previous), ...next]) {
    const key = `${r.selector}\n${r.matcher}`;
    if (taken.has(key)) continue;
    taken.add(key);
    bridge.callIf(html + 'deleteStyle', r.selector, r.matcher);
  }
  for (const r of next) bridge.callIf(html + 'addStyle', r.selector, r.declarations);
  return true;
}

/** The look stored with the settings, each field checked; the default for what is missing or odd. */
export function lookOf(value: unknown): ReaderLook {
  const v = (value && typeof value === 'object' ? value : {}) as Partial<ReaderLook>;
  const pick = <T>(x: unknown, allowed: T[], fallback: T): T => (allowed.includes(x as T) ? (x as T) : fallback);
  return {
    fontSize: pick(v.fontSize, FONT_SIZES, DEFAULT_LOOK.fontSize),
    lineHeight: pick(v.lineHeight, LINE_HEIGHTS, DEFAULT_LOOK.lineHeight),
    margin: pick(v.margin, MARGINS, DEFAULT_LOOK.margin),
    theme: pick(v.theme, THEMES.map((t) => t.id), DEFAULT_LOOK.theme),
  };
}
