/** The bar pinned to the bottom of the page; a tap anywhere on it submits. */
export function SubmitBar({ onSubmit }: { onSubmit: () => void }) {
  return (
    <button type="button" className="nh-submit-bar text-labelLarge" onClick={onSubmit}>
      Submit
    </button>
  );
}
