/**
 * Focuses the box of the habit named `name` once the home screen takes input again (a page above
 * it has closed and the list has drawn the habit), trying for a few frames.
 */
export function focusHabitBox(name: string, framesLeft = 10): void {
  requestAnimationFrame(() => {
    const box = [...document.querySelectorAll<HTMLElement>('.habits-list [role="slider"]')].find(
      (slider) => slider.getAttribute('aria-label') === name,
    );
    if (box && !box.closest('[inert]')) box.focus();
    else if (framesLeft > 0) focusHabitBox(name, framesLeft - 1);
  });
}
