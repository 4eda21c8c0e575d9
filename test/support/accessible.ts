/**
 * In-page helpers for tests of the accessible reading model. Each runs inside the chapter
 * (pass it to `Chapter.run`), so it holds everything it needs.
 */

/** A text unit read back through the position reader, with the pages of its drawn characters. */
export interface ReadUnit {
  type: string;
  start: string;
  end: string;
  sentence: string;
  sp: number;
  ed: number;
  /** The text between the unit's two positions as the document holds it; null when they do not read. */
  text: string | null;
  /** Index of the text node (among the content's text nodes) and offsets in it; -1 when they do not read. */
  node: number;
  from: number;
  to: number;
  /** Page of every character of the unit that has a visible box, in order. */
  pages: number[];
}

/**
 * The text units of the built model (kinds with TEXT, and printed-page units; not formulas, which
 * read out their "alttext"), each read back:
 * a start that the reader settles at the end of the text node before (same run) is moved to the
 * start of the next text node, so `node`, `from` and `to` name the unit's own node.
 */
export function readUnits(): ReadUnit[] {
  const html = TelvoEngine.HtmlCtrl;
  const dp = html.DPControl;
  const vertical = TelvoEngine.DeviceInfo.IsVScrollMode();
  const len = (vertical ? html.m_PageHeight : html.m_PageWidth) as number;
  const total = html.m_TotalPageCount as number;
  const content = document.getElementById('telvoengine_content')!;
  const texts: Text[] = [];
  const walk = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) texts.push(n as Text);
  const index = new Map(texts.map((t, i) => [t as Node, i]));
  const pageOf = (node: Text, i: number) => {
    const r = document.createRange();
    r.setStart(node, i);
    r.setEnd(node, i + 1);
    const rect = Array.from(r.getClientRects()).find((x) => x.width > 0);
    if (!rect) return undefined;
    const at = vertical ? rect.top + window.scrollY : rect.left + window.scrollX;
    return total <= 1 ? 1 : Math.min(total, Math.max(1, Math.floor(at / len) + 1));
  };
  const list = JSON.parse(html.AVTTSEngine.GetAVDTTSList()) as ReadUnit[];
  return list
    .filter((u) => /TEXT|PAPER_PAGE/.test(u.type) && !/MATH/.test(u.type) && u.start.indexOf(':') > 0)
    .map((u) => {
      const a = dp._decodeCFI(document, u.start) as { node: Node; offset: number } | undefined;
      const b = dp._decodeCFI(document, u.end) as { node: Node; offset: number } | undefined;
      if (!a || !b) return { ...u, text: null, node: -1, from: -1, to: -1, pages: [] };
      let node = a.node;
      let from = a.offset;
      while (node.nodeType === 3 && from === (node as Text).length && node !== b.node && node.nextSibling) {
        node = node.nextSibling;
        from = 0;
      }
      const range = document.createRange();
      range.setStart(a.node, a.offset);
      range.setEnd(b.node, b.offset);
      const pages: number[] = [];
      if (node === b.node && node.nodeType === 3) {
        for (let i = from; i < b.offset; i++) {
          const p = pageOf(node as Text, i);
          if (p !== undefined) pages.push(p);
        }
      }
      return { ...u, text: range.toString(), node: node === b.node ? index.get(node) ?? -1 : -1, from, to: b.offset, pages };
    });
}

/** Per text node of the content that holds a non-white-space character and lies outside formulas: its index, length and trimmed region. */
export function readableTexts(): { node: number; length: number; from: number; to: number }[] {
  const content = document.getElementById('telvoengine_content')!;
  const out: { node: number; length: number; from: number; to: number }[] = [];
  const walk = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
  const white = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;
  let i = 0;
  for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null, i++) {
    const d = n.data;
    let a = 0;
    let b = d.length;
    while (a < b && white.test(d[a])) a++;
    while (b > a && white.test(d[b - 1])) b--;
    if (a === b) continue;
    const el = n.parentElement;
    if (el && el.closest('math')) continue;
    out.push({ node: i, length: d.length, from: a, to: b });
  }
  return out;
}

/** Each unit as its kind, its sentence, its paragraph number and its cell (row,col, and -rowex,colex when it spans). Runs in Node. */
export function briefUnits(units: Record<string, unknown>[]): string[] {
  return units.map((u) => {
    let s = String(u.type);
    if (u.sentence) s += ' ' + JSON.stringify(u.sentence);
    if (u.index !== -1) s += ' #' + u.index;
    if (u.row !== undefined) s += ` @${u.row},${u.col}` + (u.rowex !== u.row || u.colex !== u.col ? `-${u.rowex},${u.colex}` : '');
    return s;
  });
}

/**
 * In the page: runs calls of `AVTTSEngine` in order ([name, ...args]) and answers each result
 * (JSON texts parsed). A call named "=unit" sets the focus to the whole unit whose sentence is
 * its argument, without positions, and answers that unit's index.
 */
export function engineCalls(list: unknown[][]): unknown[] {
  const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
  return list.map(([name, ...args]) => {
    if (name === '=unit') {
      const units = JSON.parse(av.GetAVDTTSList() as string) as { sentence: string }[];
      const i = units.findIndex((u) => u.sentence === args[0]);
      av.mSelectIndex = i;
      av.mSelectStartCfi = undefined;
      av.mSelectEndCfi = undefined;
      return i;
    }
    const r = av[name as string](...args);
    return typeof r === 'string' && /^[{[]/.test(r) ? JSON.parse(r) : r;
  });
}
