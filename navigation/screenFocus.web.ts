// In the browser a screen that is covered or left stays in the document, hidden from assistive technology
// with aria-hidden, and the control that opened the next screen would keep the focus inside it: the browser
// then refuses to hide it and the reader stays behind. Focus moves to the title of the screen on show.

const HIDDEN = '[aria-hidden="true"]';

function isLost(element: Element | null): boolean {
  return element === null || element === document.body || element.closest(HIDDEN) !== null;
}

/** The header title of the screen on show: the last one in the document that nothing hides. */
function shownTitle(): HTMLElement | undefined {
  const titles = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).filter(
    (title) => title.closest(HIDDEN) === null,
  );
  return titles[titles.length - 1];
}

export function moveFocusIntoScreen(): void {
  const active = document.activeElement;
  if (!isLost(active)) return;
  const title = shownTitle();
  if (title) {
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  } else if (active instanceof HTMLElement && active !== document.body) {
    active.blur();
  }
}
