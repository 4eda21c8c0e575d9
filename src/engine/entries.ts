/*
 * Builds the table of functions that `installGlobals` copies onto the window, bound to the given
 * engine. The link and input entries check their argument and run the wiring functions inside
 * `guarded`, so a failure is logged and answers undefined. `evalJsForAndroid` goes without that
 * wrapper, since `runCallText` catches a failing call text itself.
 */
import type { TelvoEngine } from './TelvoEngine';
import { guarded } from './guard';
import { evalJsForAndroid } from './requestBridge';
import { hrefClick } from './linkWiring';
import { keyboardPreventFunc, mouseWheelEventHandler, touchEndHandler, touchStartHandler } from './inputWiring';

/** Host-facing global entries of this subsystem, by name. */
export function entries(engine: TelvoEngine): Record<string, (...args: never[]) => unknown> {
  const isElement = (v: unknown): v is Element => !!v && (v as Node).nodeType === 1;
  // Tests for the method instead of using `instanceof`, so an event from another frame, which has
  // its own Event class, still passes.
  const isEvent = (v: unknown): v is Event => !!v && typeof (v as Event).preventDefault === 'function';
  // An input handler called by the host with something that is not an event does nothing.
  const handler = <T>(name: string, run: (ev: Event) => T) => (ev: unknown) =>
    guarded(engine, name, undefined, () => (isEvent(ev) ? run(ev) : undefined));
  return {
    evalJsForAndroid: (index: unknown, callText: unknown) => evalJsForAndroid(engine, index, callText),
    // No event is handed on, so `hrefClick` falls back to the window's current event, if there is
    // one, for the default action to cancel.
    kwe_HrefClick: (link: unknown) =>
      guarded(engine, 'HtmlCtrl.kwe_HrefClick', undefined, () => {
        if (isElement(link)) hrefClick(engine, link);
      }),
    mouseWheelEventHandler: handler('mouseWheelEventHandler', (ev) => mouseWheelEventHandler(engine, ev)),
    keyboardPreventFunc: handler('keyboardPreventFunc', keyboardPreventFunc),
    touchStartHandler: handler('touchStartHandler', (ev) => touchStartHandler(engine, ev)),
    touchEndHandler: handler('touchEndHandler', (ev) => touchEndHandler(engine, ev)),
  };
}
