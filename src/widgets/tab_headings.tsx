import './tab_headings.css';

/**
 * The one-line heading at the top of every tab and of the new-habit page. An empty title draws
 * nothing; `emptyName` then names the heading for screen readers. A title (a habit's name, on
 * the new-habit page) is laid out in its own direction, so a cut falls at its end.
 */
export function TabHeading({ title, emptyName, id }: { title: string; emptyName?: string; id?: string }) {
  return (
    <h1 id={id} className="tab-heading text-titleLarge" title={title} dir="auto">
      {title === '' && emptyName ? <span className="visually-hidden">{emptyName}</span> : title}
    </h1>
  );
}
