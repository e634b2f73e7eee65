import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { MaterialIcon } from '../common/icons';
import { useServices } from '../common/app_context';
import './bottom_tab_bar.css';

export interface TabBarItem {
  readonly label: string;
  readonly icon: string;
}

/** Lets the screen select a tab without a press: Back on another tab returns to the first. */
export interface BottomTabBarHandle {
  /** Selects as a press does, without the haptic; during the press lock, once it has run out. */
  select(index: number): void;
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
  ref,
}: {
  tabs: readonly TabBarItem[];
  activeColor: string;
  onTabChange: (index: number) => void;
  ref?: Ref<BottomTabBarHandle>;
}) {
  const { haptics } = useServices();
  const [selected, setSelected] = useState(0);
  const lockedUntil = useRef(0);

  const accept = (index: number) => {
    lockedUntil.current = performance.now() + tabBarPressLockMilliseconds;
    setSelected(index);
    onTabChange(index);
  };

  const press = (index: number) => {
    if (performance.now() < lockedUntil.current) return;
    haptics.selectionClick();
    accept(index);
  };

  const selectWhenUnlocked = (index: number) => {
    const wait = lockedUntil.current - performance.now();
    if (wait > 0) window.setTimeout(() => selectWhenUnlocked(index), wait);
    else accept(index);
  };
  useImperativeHandle(ref, () => ({ select: selectWhenUnlocked }));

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
