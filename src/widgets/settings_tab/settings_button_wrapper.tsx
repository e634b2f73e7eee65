import type { ReactNode } from 'react';
import './settings_tab.css';

/** Frames one row of the settings tab: full width, 16 px at the sides, 36 px below. */
export function SettingsButtonWrapper({ child }: { readonly child: ReactNode }) {
  return <div className="settings-button-wrapper">{child}</div>;
}

/**
 * A whole-row button of the settings tab with its title at the start and, optionally, a value at
 * the end and a line of detail under the title.
 */
export function SettingsRowButton({
  title,
  value,
  detail,
  onPress,
}: {
  readonly title: string;
  readonly value?: string;
  /** One line, or several, each on a line of its own. */
  readonly detail?: string | readonly string[];
  readonly onPress: () => void;
}) {
  return (
    <button type="button" className="settings-row-button touch-target text-bodyMedium" onClick={onPress}>
      {detail === undefined ? (
        <span className="settings-row-title">{title}</span>
      ) : (
        <span className="settings-row-text">
          <span className="settings-row-title">{title}</span>
          {(typeof detail === 'string' ? [detail] : detail).map((line) => (
            <span key={line} className="settings-row-detail">
              {line}
            </span>
          ))}
        </span>
      )}
      {value !== undefined && <span className="settings-row-value">{value}</span>}
    </button>
  );
}
