import type { CSSProperties } from 'react';
import './icon_fonts.css';
import { isKnownIcon } from '../../models/bounds';
import type { HabitIcon } from '../../models/habit';
import { outlinedSuffix } from './icon_glyphs';

interface IconProps {
  /** Logical pixels; 24 when not given. */
  readonly size?: number;
  /** Any CSS colour; the surrounding `--icon-color` when not given. */
  readonly color?: string;
  readonly className?: string;
}

/**
 * A glyph of the Material Icons ligature font. A name ending in "_outlined" (e.g.
 * `stop_circle_outlined`) or `outlined` picks the outlined style.
 */
export function MaterialIcon({
  name,
  outlined,
  size = 24,
  color,
  className,
}: IconProps & { readonly name: string; readonly outlined?: boolean }) {
  const isOutlined = outlined === true || name.endsWith(outlinedSuffix);
  const ligature = name.endsWith(outlinedSuffix) ? name.slice(0, -outlinedSuffix.length) : name;
  const style: CSSProperties = {
    fontSize: size,
    width: size,
    height: size,
    color: color ?? 'var(--icon-color)',
  };
  return (
    <span
      aria-hidden="true"
      className={[isOutlined ? 'material-icons-outlined' : 'material-icons', 'app-icon', className]
        .filter(Boolean)
        .join(' ')}
      style={style}
    >
      {ligature}
    </span>
  );
}

const faClass: { readonly [S in HabitIcon['style']]: string } = {
  solid: 'fa-solid',
  regular: 'fa-regular',
  brands: 'fa-brands',
};

/** A glyph of the Font Awesome font by code point and style; an empty icon (code point 0) draws nothing. */
export function FaIcon({
  icon,
  size = 24,
  color,
  className,
}: IconProps & { readonly icon: HabitIcon | null | undefined }) {
  // A code point outside the collection (from a file made elsewhere) is drawn as no icon.
  if (!icon || !icon.codePoint || !isKnownIcon(icon.codePoint)) return null;
  const style: CSSProperties = {
    fontSize: size,
    width: size,
    height: size,
    lineHeight: `${size}px`,
    textAlign: 'center',
    color: color ?? 'var(--icon-color)',
  };
  return (
    <span
      aria-hidden="true"
      className={[faClass[icon.style], 'app-icon', className].filter(Boolean).join(' ')}
      style={style}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
