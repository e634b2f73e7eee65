import './tab_headings.css';

/** The one-line heading at the top of every tab and of the new-habit page. */
export function TabHeading({ title }: { title: string }) {
  return (
    <h1 className="tab-heading text-titleLarge" title={title}>
      {title}
    </h1>
  );
}
