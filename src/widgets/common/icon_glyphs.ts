/**
 * Every Material Icons glyph the app draws, by ligature name; a name ending in "_outlined"
 * is drawn from the outlined style. The icon fonts are cut down at build time to these and to
 * the habit icon collection, so a glyph missing here would not be drawn.
 */
export const materialIconNames: readonly string[] = [
  // Tab bar
  'home',
  'note_alt',
  'settings',
  // Habit box options
  'delete',
  'stop_circle_outlined',
  'play_circle_outlined',
  'edit',
  'sticky_note_2',
  // This Day sheet
  'edit_note',
  'event_busy',
  'event_available',
  // New-habit page
  'arrow_back',
  'add',
  'search',
  'clear',
  // Tracker calendar
  'chevron_left',
  'chevron_right',
  // Settings
  'check',
  'check_circle_outline',
  'phone',
  'mail',
  // Start-up error screen, storage notices
  'error_outline',
  'info_outline',
  // Reminders notice
  'notifications_off',
];

export const outlinedSuffix = '_outlined';
