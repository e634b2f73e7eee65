import './tab_headings.css';

/**
 * The one-line heading at the top of every tab and of the new-habit page. An empty title draws
 * nothing; `emptyName` then names the heading for screen readers.
 */
export function TabHeading({ title, emptyName, id }: { title: string; emptyName?: string; id?: string }) {
  return (
    <h1 id={id} className="tab-heading text-titleLarge" title={title}>
      {title === '' && emptyName ? <span className="visually-hidden">{emptyName}</span> : title}
    </h1>
  );
}
