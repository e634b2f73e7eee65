import { initialTheme, withMode } from '../../theme/bloc/theme_bloc';
import type { ThemeData } from '../../models/theme_data';
import type { DeviceNotes } from '../../platform/device_notes';
import type { SystemBarLook } from '../../platform/system_bars';
import { colorToCss, colorToHex } from './colors';
import {
  isDarkColor,
  lightDefaults,
  textStyleClassNames,
  textStyleColorProperty,
  textStyleRules,
  themeColorProperties,
  themeCssVariables,
} from './theme_css';

/** How long one theme blends into the next. */
export const themeBlendMilliseconds = 200;

const blendedProperties = [...themeColorProperties, ...textStyleClassNames.map(textStyleColorProperty)];
let isRegistered = false;

/** Registered colour properties can be transitioned, which is what makes the theme blend. */
function registerColorProperties(): void {
  if (isRegistered) return;
  isRegistered = true;
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  for (const name of blendedProperties) {
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
    } catch {
      // Already registered (a hot reload) — keep the first registration.
    }
  }
}

const sheets = new WeakMap<Document, { sheet: CSSStyleSheet; rules: string }>();

function textStyleSheet(doc: Document): { sheet: CSSStyleSheet; rules: string } {
  let entry = sheets.get(doc);
  if (!entry) {
    const view = doc.defaultView ?? window;
    entry = { sheet: new view.CSSStyleSheet(), rules: '' };
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, entry.sheet];
    sheets.set(doc, entry);
  }
  return entry;
}

/**
 * Writes a theme record onto the document root. The first call lands at once, so the first paint
 * is already in the restored theme; every later one blends over 200 ms.
 */
export function applyTheme(theme: ThemeData, notes: DeviceNotes, doc: Document = document): void {
  paintTheme(theme, doc);
  rememberTheme(theme, notes);
}

/** The system's bars continue the page background, as the browser's bars do. */
export function systemBarLook(theme: ThemeData): SystemBarLook {
  const background = theme.scaffoldBackgroundColor ?? lightDefaults.scaffoldBackgroundColor;
  return { background: colorToHex(background), isDark: isDarkColor(background) };
}

/**
 * For the screens drawn while the stored theme cannot be read (a failed start-up, the store held
 * by another tab): the last theme this device showed, else the system's day or night preference.
 */
export function applyLastKnownTheme(notes: DeviceNotes, doc: Document = document): void {
  const hint = readThemeHint(notes);
  const isDark =
    hint?.isDark ?? (doc.defaultView ?? window).matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  const base = initialTheme.themeData;
  paintTheme(withMode({ ...base, primaryColor: hint?.primaryColor ?? base.primaryColor }, isDark), doc);
}

function paintTheme(theme: ThemeData, doc: Document): void {
  registerColorProperties();
  const root = doc.documentElement;
  const { rules, colors } = textStyleRules(theme);
  const variables: { [property: string]: string } = { ...themeCssVariables(theme), ...colors };
  for (const [property, value] of Object.entries(variables)) root.style.setProperty(property, value);
  // Native controls (the time field, scroll bars) follow the look of the screens.
  const background = theme.scaffoldBackgroundColor ?? lightDefaults.scaffoldBackgroundColor;
  root.style.setProperty('color-scheme', isDarkColor(background) ? 'dark' : 'light');
  setBrowserBarColor(doc, colorToHex(background));
  // A dark dialog on a dark screen needs a faint edge to be seen at all.
  root.style.setProperty(
    '--surface-outline-color',
    isDarkColor(theme.dialogBackgroundColor ?? lightDefaults.dialogBackgroundColor)
      ? 'rgba(255, 255, 255, 0.18)'
      : 'transparent',
  );
  for (const name of textStyleClassNames) {
    const property = textStyleColorProperty(name);
    if (!(property in colors)) root.style.removeProperty(property);
  }
  // A constructed sheet, since the content security policy admits no inline <style> of ours.
  const sheet = textStyleSheet(doc);
  if (sheet.rules !== rules) {
    sheet.sheet.replaceSync(rules);
    sheet.rules = rules;
  }
  if (!root.classList.contains('theme-blend')) {
    // Turn the blend on only after the first theme has been painted.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        root.style.setProperty(
          'transition',
          blendedProperties.map((p) => `${p} ${themeBlendMilliseconds}ms linear`).join(', '),
        );
        root.classList.add('theme-blend');
      }),
    );
  }
}

/**
 * The browser's own bars (an installed app's status bar, the address bar) continue the top of
 * the screen, which every screen draws in the page background.
 */
function setBrowserBarColor(doc: Document, color: string): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = color;
}

/** What start-up knows of the last theme before the store is read, or when it cannot be read. */
interface ThemeHint {
  readonly color: string;
  readonly isDark: boolean;
  readonly primaryColor?: number;
}

const backgroundHintKey = 'vantoly.backgroundHint';

function rememberTheme(theme: ThemeData, notes: DeviceNotes): void {
  const background = theme.scaffoldBackgroundColor ?? lightDefaults.scaffoldBackgroundColor;
  const hint: ThemeHint = {
    color: colorToCss(background),
    isDark: isDarkColor(background),
    ...(theme.primaryColor === undefined ? {} : { primaryColor: theme.primaryColor }),
  };
  // Only a nicety: without it the first frames are white.
  notes.set(backgroundHintKey, JSON.stringify(hint));
}

function readThemeHint(notes: DeviceNotes): ThemeHint | null {
  try {
    const hint = JSON.parse(notes.get(backgroundHintKey) ?? 'null') as {
      color?: unknown;
      isDark?: unknown;
      primaryColor?: unknown;
    } | null;
    if (typeof hint?.color !== 'string' || !/^rgba\([\d., ]+\)$/.test(hint.color)) return null;
    const { primaryColor } = hint;
    const isColor =
      typeof primaryColor === 'number' &&
      Number.isInteger(primaryColor) &&
      primaryColor >= 0 &&
      primaryColor <= 0xffffffff;
    return { color: hint.color, isDark: hint.isDark === true, ...(isColor ? { primaryColor } : {}) };
  } catch {
    // An unreadable hint is simply not used.
    return null;
  }
}

/** Paints the page in the last known background until the restored theme lands. */
export function applyBackgroundHint(notes: DeviceNotes, doc: Document = document): void {
  const hint = readThemeHint(notes);
  if (!hint) return;
  doc.documentElement.style.setProperty('--scaffold-background-color', hint.color);
  doc.documentElement.style.setProperty('color-scheme', hint.isDark ? 'dark' : 'light');
  setBrowserBarColor(doc, hint.color);
}
