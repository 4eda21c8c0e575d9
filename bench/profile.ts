/**
 * Where an operation's time goes: for one untimed extra run, wraps the engine's named steps
 * (the layout step and its parts, the page lookups, the codec, span measuring) with timers and
 * answers the inclusive time of each step by its call path, with its call count. Only steps
 * that are called through their controller are seen; the rest of an operation's time shows as
 * its own. Runs inside the chapter page; no imports, no Node.
 */

/** One step of the call tree: inclusive time in ms, calls, and the steps it called. */
export interface StepTime {
  name: string;
  ms: number;
  calls: number;
  children: StepTime[];
}

/** Owner (a path from the window) and the operations on it to time. */
const STEPS: Array<[string, string[]]> = [
  ['', ['kwe_page_init', 'kwe_page_init2_ios', 'kwe_getAnnotationJson', 'kwe_getBookmarkInfo', 'kwe_getVSBookmarkInfo']],
  ['TelvoEngine.Util', ['resetFontSize', 'removeFocusOf', 'caretRangeFromPoint']],
  ['TelvoEngine.Walker', ['init', 'setSpineLastNode']],
  ['TelvoEngine.HtmlCtrl', ['InitPage', 'ResizeImage', 'PageSplit', 'getDualTotalPageCount', 'BalanceLayoutAfterSplit', 'PageInfoMaker_ForVScrollMode', 'ChangeCss', 'GetMultimediaList']],
  ['TelvoEngine.HtmlCtrl.PageNavi', ['GetAnchorPageNumber', 'MoveCfiPage', 'MoveTargetPage', 'MoveFirstPage', 'openLists']],
  ['TelvoEngine.HtmlCtrl.PageInfo', ['GetCfiPageNumber', 'GetNodePageNumber', 'nodePagesInPass', 'GetLastReadPageCfiAndText_ReturnArray', '_GetTextFromCfiAndTargetNode', 'GetHitTest', 'GetHrefInfo', 'GetImageSrc', '_CheckInteractive']],
  ['TelvoEngine.HtmlCtrl.Highlight', ['Create', '_GetDrawNodeByCfi', '_GetDrawInfoByNode', '_PlusCfiCharIndex', '_CheckCfiCompare']],
  ['TelvoEngine.HtmlCtrl.SearchControl', ['Search', '_Search_Cfi_Fast_Impl', 'SetCfiAttribute']],
  ['TelvoEngine.HtmlCtrl.DPControl', ['_pointFromCFI', '_decodeCFI', '_encodeCFI', '_encodeXPath', '_GetText']],
  ['EpubJs', ['getEpubJSCfi', 'epubjs2kwe']],
];

type Fn = (...args: unknown[]) => unknown;
interface Wrapped {
  owner: Record<string, unknown>;
  name: string;
  own: boolean;
  original: unknown;
}

/** Installs the timers; `stop` takes them off again and answers the call tree. */
export function startProfile(win: Window): { stop: () => StepTime[] } {
  const root: StepTime = { name: '', ms: 0, calls: 0, children: [] };
  const stack: StepTime[] = [root];
  const wrapped: Wrapped[] = [];
  for (const [path, names] of STEPS) {
    let owner: unknown = win;
    for (const part of path ? path.split('.') : []) owner = owner ? (owner as Record<string, unknown>)[part] : undefined;
    if (!owner) continue;
    const o = owner as Record<string, unknown>;
    for (const name of names) {
      const original = o[name];
      if (typeof original !== 'function') continue;
      wrapped.push({ owner: o, name, own: Object.prototype.hasOwnProperty.call(o, name), original });
      const label = (path ? path.replace(/^TelvoEngine\.(HtmlCtrl\.)?/, '') + '.' : '') + name;
      o[name] = function (this: unknown, ...args: unknown[]) {
        const parent = stack[stack.length - 1];
        let node = parent.children.find((c) => c.name === label);
        if (!node) parent.children.push((node = { name: label, ms: 0, calls: 0, children: [] }));
        stack.push(node);
        const t0 = performance.now();
        try {
          return (original as Fn).apply(this, args);
        } finally {
          node.ms += performance.now() - t0;
          node.calls++;
          stack.pop();
        }
      };
    }
  }
  return {
    stop: () => {
      for (const w of wrapped.reverse()) {
        if (w.own) w.owner[w.name] = w.original;
        else delete w.owner[w.name];
      }
      return root.children;
    },
  };
}
