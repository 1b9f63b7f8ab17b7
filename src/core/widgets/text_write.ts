/**
 * Sets an element's text to `text`, as one text node, and touches the document only when the text
 * differs from what is shown: an unchanged value costs the page no style, layout or paint.
 */
export function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
    return;
  }
  element.textContent = text;
}
