/**
 * The one column of vertical-scroll mode. The column rule makes the container a multi-column
 * box one column wide, and with no height a column would hold the whole chapter; but a forced
 * column break in the chapter (`break-before: column`, `break-after: column` and their prefixed
 * forms) still opens a new column beside the first, out of the vertical scroll's reach, and the
 * view balances a column some two million pixels tall a line short, leaving a second column
 * beside it. In vertical-scroll mode the container is therefore a plain block, an independent
 * one as the multi-column box was (margins and floats stay inside it), whatever the rule says:
 * the chapter is one column, and a block flow also costs the view less to lay out than a
 * multi-column one.
 */

/** The inline properties that take the multi-column layout off the container, in the order written. */
const ONE_COLUMN: [name: string, value: string][] = [
  ['-webkit-column-width', 'auto'],
  ['-webkit-column-count', 'auto'],
  ['column-width', 'auto'],
  ['column-count', 'auto'],
  ['display', 'flow-root'],
];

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
