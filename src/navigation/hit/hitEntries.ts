import type { TelvoEngine } from '../../engine/TelvoEngine';
import { guarded } from '../../engine/guard';
import { elementTextAt } from './hitTests';

/** Host-facing global entries of the hit tests, by name. */
export function entries(engine: TelvoEngine): Record<string, (...args: never[]) => unknown> {
  const pages = () => engine.HtmlCtrl.PageInfo;
  const dev = engine.DeviceInfo;
  return {
    /**
     * The image under (x, y): on Android `GetHrefInfoResult(src, x, y)` (src possibly empty); on
     * PC the image report when there is an image; nothing on iOS and OS X.
     */
    kwe_getimginfo: (x: unknown, y: unknown) =>
      guarded(engine, 'kwe_getimginfo', undefined, () => {
        if (dev.IsAndroid()) engine.channel.send('GetHrefInfoResult', [pages().GetImageSrc(x, y), x, y]);
        else if (dev.isPC()) {
          const src = pages().GetImageSrc(x, y);
          if (src !== '') engine.channel.send('OnSelectImage', [src]);
        }
      }),
    /** On Android `OnFlingMoveCheckResult(record JSON, token)`; elsewhere nothing. */
    kwe_onFlingCheck: (x: unknown, y: unknown, token: unknown) =>
      guarded(engine, 'kwe_onFlingCheck', undefined, () => {
        if (dev.IsAndroid()) engine.channel.send('OnFlingMoveCheckResult', [pages().GetHitTest(x, y), token]);
      }),
    /** On Android `GetHrefInfoResult(href, x, y)`; elsewhere nothing. */
    kwe_gethrefinfo: (x: unknown, y: unknown) =>
      guarded(engine, 'kwe_gethrefinfo', undefined, () => {
        if (dev.IsAndroid()) engine.channel.send('GetHrefInfoResult', [pages().GetHrefInfo(x, y), x, y]);
      }),
    /** The rendered text of the element at the centre of the box; "" when none. */
    kwe_element_from_position: (x: unknown, y: unknown, width: unknown, height: unknown) =>
      guarded(engine, 'kwe_element_from_position', '', () => elementTextAt(engine, x, y, width, height)),
  };
}
