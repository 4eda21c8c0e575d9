import type { TelvoEngine } from './TelvoEngine';
import { guarded } from './guard';
import { evalJsForAndroid } from './requestBridge';
import { hrefClick } from './linkWiring';
import { keyboardPreventFunc, mouseWheelEventHandler, touchEndHandler, touchStartHandler } from './inputWiring';

/** Host-facing global entries of this subsystem, by name. */
export function entries(engine: TelvoEngine): Record<string, (...args: never[]) => unknown> {
  const isElement = (v: unknown): v is Element => !!v && (v as Node).nodeType === 1;
  const isEvent = (v: unknown): v is Event => !!v && typeof (v as Event).preventDefault === 'function';
  return {
    evalJsForAndroid: (index: unknown, callText: unknown) => evalJsForAndroid(engine, index, callText),
    kwe_HrefClick: (link: unknown) =>
      guarded(engine, 'HtmlCtrl.kwe_HrefClick', undefined, () => {
        if (isElement(link)) hrefClick(engine, link);
      }),
    mouseWheelEventHandler: (ev: unknown) =>
      guarded(engine, 'mouseWheelEventHandler', undefined, () => {
        if (isEvent(ev)) mouseWheelEventHandler(engine, ev);
      }),
    keyboardPreventFunc: (ev: unknown) =>
      guarded(engine, 'keyboardPreventFunc', undefined, () => (isEvent(ev) ? keyboardPreventFunc(ev) : undefined)),
    touchStartHandler: (ev: unknown) =>
      guarded(engine, 'touchStartHandler', undefined, () => {
        if (isEvent(ev)) touchStartHandler(engine, ev);
      }),
    touchEndHandler: (ev: unknown) =>
      guarded(engine, 'touchEndHandler', undefined, () => {
        if (isEvent(ev)) touchEndHandler(engine, ev);
      }),
  };
}
