import { clientRects } from '../view/ranges';

/**
 * The one column of vertical-scroll mode. The column rule makes the container a multi-column
 * box one column wide, and with no height a column holds the whole chapter; but a forced column
 * break in the chapter (`break-before: column`, `break-after: column` and their prefixed forms)
 * still opens a new column, beside the first, so the text after it would lie out of the scroll's
 * reach. Such a container is made a plain block instead, an independent one as the multi-column
 * box was (so margins and floats stay inside it and nothing moves but the broken-off text);
 * a chapter without such a break keeps the layout the column rule gives it.
 */

/** The inline properties that take the multi-column layout off the container, in the order written. */
const ONE_COLUMN: [name: string, value: string][] = [
  ['-webkit-column-width', 'auto'],
  ['-webkit-column-count', 'auto'],
  ['column-width', 'auto'],
  ['column-count', 'auto'],
  ['display', 'flow-root'],
];

/**
 * Whether the content element's flow lies in more than one column side by side: two of its
 * boxes (one per column) begin at different lefts. Boxes stacked one under another, as a block
 * spanning the columns cuts them, are one column. Reads layout.
 */
export function flowLeavesColumn(content: Element): boolean {
  const boxes = clientRects(content);
  return boxes.some((b) => b.left !== boxes[0].left);
}

/** Makes the column container a plain independent block (see above). Writes styles. */
export function keepOneColumn(container: HTMLElement): void {
  for (const [name, value] of ONE_COLUMN) container.style.setProperty(name, value);
}

/**
 * Takes back what `keepOneColumn` wrote, so the next split lays the chapter out by the column
 * rule again; a container it did not write to is left as it is. Writes styles.
 */
export function releaseOneColumn(container: HTMLElement): void {
  const s = container.style;
  if (s.getPropertyValue('display') !== 'flow-root') return;
  for (const [name] of ONE_COLUMN) s.removeProperty(name);
}
