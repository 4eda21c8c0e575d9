import type { TelvoEngine } from './TelvoEngine';
import { guarded } from './guard';

/** True when the link's "href" names a place in the same chapter (begins with "#"). */
function isInChapterLink(link: Element): boolean {
  const href = link.getAttribute('href');
  return href !== null && href.charAt(0) === '#';
}

/**
 * `kwe_HrefClick` of `HtmlCtrl`: cancels the default action of the event (the one given, else
 * the view's current event where it offers one) and sends `HrefClick` to the Android host with
 * the link's "href" attribute text as written (for example "#note3"). Reads no layout.
 */
export function hrefClick(engine: TelvoEngine, link: Element, event?: Event): void {
  const ev = event || (engine.win as unknown as { event?: Event }).event;
  if (ev && typeof ev.preventDefault === 'function') ev.preventDefault();
  engine.channel.send('HrefClick', [link.getAttribute('href')]);
}

/**
 * Wires the in-chapter links on Android; called by the reflowable open at every layout, right
 * after the column padding is settled. Every "a" element whose "href" begins with "#" gets one
 * click listener (installed once per element, so opening again adds none) that calls
 * `kwe_HrefClick` and cancels the link's navigation. A listener rather than an "onclick"
 * attribute: it runs under a chapter's content security policy, leaves the chapter's own
 * handlers alone, and pastes no chapter text into script. Links to other files stay unwired.
 * Other hosts: nothing. Reads no layout.
 */
export function wireInChapterLinks(engine: TelvoEngine): void {
  if (!engine.DeviceInfo.IsAndroid()) return;
  const wired = engine.Interface.m_wiredLinks;
  const links = engine.doc.getElementsByTagName('a');
  for (let i = 0; i < links.length; i++) {
    const link = links[i];
    if (wired.has(link) || !isInChapterLink(link)) continue;
    wired.add(link);
    link.addEventListener('click', (ev) =>
      guarded(engine, 'HtmlCtrl.kwe_HrefClick', undefined, () => {
        // The "href" may have changed since the open: only in-chapter links go to the host.
        if (isInChapterLink(link)) hrefClick(engine, link, ev);
      }),
    );
  }
}
