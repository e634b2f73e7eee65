import { TabHeading } from '../widgets/tab_headings';

/** Placeholder until the new-habit form lands. */
export function NewHabitForm({ onClose }: { onClose: () => void }) {
  return (
    <div>
      <button type="button" onClick={onClose} aria-label="Back">
        Back
      </button>
      <TabHeading title="New Habit" />
    </div>
  );
}
