import type { ThemeData } from '../../models/theme_data';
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
export function applyTheme(theme: ThemeData, doc: Document = document): void {
  registerColorProperties();
  const root = doc.documentElement;
  const { rules, colors } = textStyleRules(theme);
  const variables: { [property: string]: string } = { ...themeCssVariables(theme), ...colors };
  for (const [property, value] of Object.entries(variables)) root.style.setProperty(property, value);
  // Native controls (the time field, scroll bars) follow the look of the screens.
  const isDark = isDarkColor(theme.scaffoldBackgroundColor ?? lightDefaults.scaffoldBackgroundColor);
  root.style.setProperty('color-scheme', isDark ? 'dark' : 'light');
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
  rememberBackground(variables['--scaffold-background-color'], isDark);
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

const backgroundHintKey = 'vantoly.backgroundHint';

/** Kept so that the blank page before start-up is already in the last theme's background. */
function rememberBackground(color: string, isDark: boolean): void {
  try {
    localStorage.setItem(backgroundHintKey, JSON.stringify({ color, isDark }));
  } catch {
    // Only a nicety: without storage the first frames are white.
  }
}

/** Paints the page in the last known background until the restored theme lands. */
export function applyBackgroundHint(doc: Document = document): void {
  try {
    const hint = JSON.parse(localStorage.getItem(backgroundHintKey) ?? 'null') as {
      color?: unknown;
      isDark?: unknown;
    } | null;
    if (typeof hint?.color !== 'string' || !/^rgba\([\d., ]+\)$/.test(hint.color)) return;
    doc.documentElement.style.setProperty('--scaffold-background-color', hint.color);
    doc.documentElement.style.setProperty('color-scheme', hint.isDark === true ? 'dark' : 'light');
  } catch {
    // An unreadable hint is simply not used.
  }
}
