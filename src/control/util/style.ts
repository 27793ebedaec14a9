/** Adds a style sheet to the page once: a second call with the same id leaves the first in place. */
export function installStyle(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.append(style);
}
