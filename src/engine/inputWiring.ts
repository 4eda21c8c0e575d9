import type { TelvoEngine } from './TelvoEngine';
import { guarded } from './guard';
import { scrollOffsets } from '../view/scroll';

/** Key codes whose default action (scrolling the view) the PC host does not want. */
const BLOCKED_KEYS = [32, 37, 38, 39, 40];

/**
 * The address of the host's XPath evaluator script in the Android app's assets, loaded on
 * Android 2.3 and below, whose views lack `document.evaluate`.
 */
export const ANDROID_XPATH_SCRIPT = 'file:///android_asset/javascript-xpath.js';

/** The first changed touch of a touch event; no value for other events. */
function firstTouch(ev: Event): { clientX: number; clientY: number } | undefined {
  const touches = (ev as TouchEvent).changedTouches;
  return touches && touches.length ? touches[0] : undefined;
}

/**
 * `touchStartHandler`: sends "touchstart:" + x + "," + y of the first changed touch in view
 * coordinates (CSS pixels from the visible top-left corner). Does not cancel the touch.
 */
export function touchStartHandler(engine: TelvoEngine, ev: Event): void {
  const t = firstTouch(ev);
  if (t) engine.channel.send('touchstart', [t.clientX, t.clientY]);
}

/**
 * `touchEndHandler`: nothing on Android and PC; elsewhere sends "touchend:" + x + "," + y of
 * the first changed touch in document coordinates (view coordinates plus the scroll offset).
 * Reads the scroll offset. Does not cancel the touch.
 */
export function touchEndHandler(engine: TelvoEngine, ev: Event): void {
  if (engine.DeviceInfo.IsAndroid() || engine.DeviceInfo.isPC()) return;
  const t = firstTouch(ev);
  if (!t) return;
  const scroll = scrollOffsets(engine.win);
  engine.channel.send('touchend', [t.clientX + scroll.x, t.clientY + scroll.y]);
}

/**
 * `mouseWheelEventHandler`: on PC sends the wheel delta (the older scroll event's detail
 * times -40 when it is not zero, else the event's `wheelDelta`) as `OnMouseWheel`; on every
 * host then cancels the default action, so neither wheel nor touch move scrolls the view.
 */
export function mouseWheelEventHandler(engine: TelvoEngine, ev: Event): void {
  if (!engine.DeviceInfo.IsAndroid() && engine.DeviceInfo.isPC()) {
    const detail = (ev as UIEvent).detail;
    const delta = detail ? detail * -40 : (ev as Event & { wheelDelta?: number }).wheelDelta;
    engine.channel.send('OnMouseWheel', [delta]);
  }
  if (ev.cancelable) ev.preventDefault();
}

/** `keyboardPreventFunc`: cancels space and the arrow keys and answers false; others pass. */
export function keyboardPreventFunc(ev: Event): boolean | undefined {
  if (BLOCKED_KEYS.indexOf((ev as KeyboardEvent).keyCode) < 0) return undefined;
  ev.preventDefault();
  return false;
}

/**
 * Installs the touch, wheel and key handling of the platform when the engine loads: exactly
 * one set, for Android, PC or the other hosts. Wheel and touch-move listeners are registered
 * as not passive, since the view ignores a passive listener's cancel and would scroll itself.
 */
export function installInputWiring(win: Window, engine: TelvoEngine): void {
  const doc = win.document;
  const safe = (where: string, run: (ev: Event) => unknown) => (ev: Event) => guarded(engine, where, undefined, () => run(ev));
  const wheel = safe('mouseWheelEventHandler', (ev) => mouseWheelEventHandler(engine, ev));
  const active: AddEventListenerOptions = { passive: false };
  if (engine.DeviceInfo.IsAndroid()) {
    doc.addEventListener('DOMMouseScroll', wheel, active);
    for (const type of ['wheel', 'mousewheel', 'touchmove']) win.addEventListener(type, wheel, active);
    doc.addEventListener('touchmove', wheel, active);
    if (engine.DeviceInfo.getAndroidVer() <= 230) {
      const script = doc.createElement('script');
      script.setAttribute('type', 'text/javascript');
      script.setAttribute('src', ANDROID_XPATH_SCRIPT);
      (doc.head || doc.getElementsByTagName('head')[0] || doc.documentElement).appendChild(script);
    }
  } else if (engine.DeviceInfo.isPC()) {
    doc.addEventListener('mousewheel', wheel, active);
    doc.addEventListener('DOMMouseScroll', wheel, active);
    win.addEventListener('keydown', safe('keyboardPreventFunc', keyboardPreventFunc));
  } else {
    doc.addEventListener('touchstart', safe('touchStartHandler', (ev) => touchStartHandler(engine, ev)), true);
    doc.addEventListener('touchend', safe('touchEndHandler', (ev) => touchEndHandler(engine, ev)), true);
  }
}
