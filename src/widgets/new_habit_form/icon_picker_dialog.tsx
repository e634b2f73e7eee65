/*
 * Shows a searchable grid of icons in a dialog and hands the choice back through a promise. The
 * typed query is the one piece of state; the grid, or the line saying that nothing was found, is
 * worked out from it at each draw. Tapping a cell closes the dialog with that cell's glyph, and
 * storing the choice is left to the caller.
 */
import { useState } from 'react';
import { iconsCollection, type IconGlyph } from '../../models/icons_collection';
import { showAppDialog } from '../common/dialog';
import type { OverlayStack } from '../common/overlay_stack';
import { FaIcon, MaterialIcon } from '../common/icons';
import { searchIcons } from './icon_search';
import { iconWords } from './spoken_names';

/** Offers the habit icon collection; resolves to the tapped glyph, undefined for "Close" or a tap outside. */
export function showIconPicker(overlays: OverlayStack): Promise<IconGlyph | undefined> {
  // The dialog's close function is itself the pick handler: called with a glyph it resolves the
  // promise to it, and called with nothing, as the Close button does, it resolves to undefined.
  return showAppDialog<IconGlyph>(overlays, (close) => <IconPicker onPick={close} />);
}

function IconPicker({ onPick }: { onPick: (glyph?: IconGlyph) => void }) {
  const [query, setQuery] = useState('');
  // Every name contains the empty string, so the whole collection shows at first and again after
  // the search is cleared. The query is used untrimmed, so a blank typed in it has to match too.
  const found = searchIcons(iconsCollection, query);
  return (
    <div className="nh-icon-dialog" role="group" aria-label="Pick an icon">
      <h2 className="nh-dialog-title text-titleMedium">Pick an icon</h2>
      <div className="nh-search">
        <MaterialIcon name="search" size={22} />
        <input
          className="nh-search-input text-bodyMedium"
          type="search"
          placeholder="Search"
          aria-label="Search"
          autoComplete="off"
          enterKeyHint="search"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        <button
          type="button"
          className="nh-search-clear touch-target"
          aria-label="Clear search"
          onClick={() => setQuery('')}
        >
          <MaterialIcon name="clear" size={22} />
        </button>
      </div>
      <div className="nh-icon-grid-area">
        {found.length > 0 ? (
          <div className="nh-icon-grid">
            {found.map(([name, glyph]) => (
              <button
                key={name}
                type="button"
                className="nh-icon-cell touch-target"
                aria-label={iconWords(name)}
                title={iconWords(name)}
                onClick={() => onPick(glyph)}
              >
                <FaIcon icon={glyph} size={30} color="var(--icon-color)" />
              </button>
            ))}
          </div>
        ) : (
          <p className="nh-no-results text-bodyMedium">
            No results for: <b>{query}</b>
          </p>
        )}
      </div>
      <div className="nh-dialog-actions">
        <button type="button" className="nh-text-button touch-target" onClick={() => onPick()}>
          Close
        </button>
      </div>
    </div>
  );
}
