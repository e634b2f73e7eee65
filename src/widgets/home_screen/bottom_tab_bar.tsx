import { useRef, useState } from 'react';
import { MaterialIcon } from '../common/icons';
import { useServices } from '../common/app_context';
import './bottom_tab_bar.css';

export interface TabBarItem {
  readonly label: string;
  readonly icon: string;
}

/** After a press the bar ignores further presses this long. */
export const tabBarPressLockMilliseconds = 500;

/**
 * The bottom tab bar. It keeps its own selection (starting at 0): redrawing the screen does not
 * reset it. Every accepted press gives a selection click and reports the pressed index.
 */
export function BottomTabBar({
  tabs,
  activeColor,
  onTabChange,
}: {
  tabs: readonly TabBarItem[];
  activeColor: string;
  onTabChange: (index: number) => void;
}) {
  const { haptics } = useServices();
  const [selected, setSelected] = useState(0);
  const lockedUntil = useRef(0);

  const press = (index: number) => {
    const now = performance.now();
    if (now < lockedUntil.current) return;
    lockedUntil.current = now + tabBarPressLockMilliseconds;
    haptics.selectionClick();
    setSelected(index);
    onTabChange(index);
  };

  return (
    <nav className="bottom-tab-bar" aria-label="Tabs">
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={tab.label}
            type="button"
            className="bottom-tab"
            data-selected={isSelected || undefined}
            aria-label={tab.label}
            aria-current={isSelected ? 'page' : undefined}
            style={isSelected ? { color: activeColor } : undefined}
            onClick={() => press(index)}
          >
            <MaterialIcon
              name={tab.icon}
              color={isSelected ? activeColor : 'var(--icon-color)'}
              className="bottom-tab-icon"
            />
            <span className="bottom-tab-label-slot" aria-hidden="true">
              <span className="bottom-tab-label">{tab.label}</span>
            </span>
          </button>
        );
      })}
    </nav>
  );
}
