/**
 * One routing for every key of the reader, wherever the focus is: the simulator page calls it
 * for its own keys and the chapter frame forwards the chapter's (`Reader.onKey`). Each route
 * answers whether it took the key; the first that does wins, and the key goes no further.
 */
export type KeyRoute = (event: KeyboardEvent) => boolean;

/** The key handler of the routes, in order (for instance an open viewer, the accessible mode, then page turns). */
export function routeKeys(routes: KeyRoute[]): (event: KeyboardEvent) => void {
  return (event) => {
    if (!routes.some((take) => take(event))) return;
    event.preventDefault();
    event.stopPropagation();
  };
}
