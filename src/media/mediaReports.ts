import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { isReportedTime } from './mediaJson';

type FullscreenDoc = Document & { webkitFullscreenElement?: Element | null };
type FullscreenEl = HTMLMediaElement & {
  webkitRequestFullscreen?: () => void;
  webkitEnterFullscreen?: () => void;
};

/** The element's media index as the host receives it: its "moxIdx" attribute text. */
function indexOf(el: Element): string {
  return el.getAttribute('moxIdx') || '';
}

/**
 * Asks the view to show the video in full screen. The request is asynchronous and may be
 * refused (no user gesture, no full-screen support); neither outcome is awaited.
 */
function requestFullScreen(el: FullscreenEl): void {
  if (typeof el.requestFullscreen === 'function') {
    const p = el.requestFullscreen();
    if (p && typeof p.catch === 'function') p.catch(() => undefined);
  } else if (typeof el.webkitRequestFullscreen === 'function') {
    el.webkitRequestFullscreen();
  } else if (typeof el.webkitEnterFullscreen === 'function') {
    el.webkitEnterFullscreen();
  }
}

/**
 * Installs the playback reports of one listed element (channels per platform in the host
 * channel table): start ("play" event; an audio also gets "state" = "play", and on Android a
 * video asks for full screen right before `OnStart`), time updates (iOS and OS X only when the
 * fraction of the time is at most 0.25 s), end (a paused element at its end is rewound to 0
 * first) and pause; on Android a video also reports its full-screen changes, pausing itself
 * when the document shows no element in full screen any more. Times in seconds.
 */
export function installMediaReports(engine: TelvoEngine, el: HTMLMediaElement, isVideo: boolean): void {
  const device = engine.DeviceInfo;
  const on = (type: string, where: string, run: () => void) =>
    el.addEventListener(type, () => guarded(engine, 'HtmlCtrl.' + where, undefined, run));
  on('play', 'OnStart', () => {
    if (!isVideo) el.setAttribute('state', 'play');
    if (isVideo && device.IsAndroid()) requestFullScreen(el as FullscreenEl);
    engine.channel.send('OnStart', [indexOf(el), el.duration]);
  });
  on('timeupdate', 'OnTimeUpdate', () => {
    const time = el.currentTime;
    if (!device.IsAndroid() && !device.isPC() && !isReportedTime(time)) return;
    engine.channel.send('OnTimeUpdate', [indexOf(el), time, el.duration]);
  });
  on('ended', 'OnEnded', () => {
    if (el.currentTime >= el.duration && el.paused) el.currentTime = 0;
    engine.channel.send('OnEnded', [indexOf(el)]);
  });
  on('pause', 'OnPauseed', () => engine.channel.send('OnPauseed', [indexOf(el)]));
  if (isVideo && device.IsAndroid()) {
    const type = 'onfullscreenchange' in el ? 'fullscreenchange' : 'webkitfullscreenchange';
    on(type, 'OnMediaFullScreen', () => {
      const doc = engine.doc as FullscreenDoc;
      const full = !!(doc.fullscreenElement || doc.webkitFullscreenElement);
      if (!full) el.pause();
      engine.channel.send('OnMediaFullScreen', [full]);
    });
  }
}
