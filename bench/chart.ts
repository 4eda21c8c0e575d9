/**
 * The benchmark chart: time against chapter size on log-log axes, one panel per mode (paged,
 * scrolled), one line per operation (opens: time of the open; per-call operations: time per
 * call) and the floor as a dashed line. Plain SVG text, no dependencies.
 */
import { LABELS, label, type Mode } from './labels';
import type { BenchResults } from './report';

/**
 * The keys also pick the operations drawn and their order: a result whose name has no entry here
 * gets no line and no legend row.
 */
const COLORS: Record<string, string> = {
  plainOpen: '#1f77b4', fullOpen0: '#ff7f0e', fullOpen200: '#d62728', bookmark: '#2ca02c',
  moveCfi: '#9467bd', codec: '#8c564b', cfi: '#bcbd22', create: '#e377c2', requote: '#ff9896', initialize: '#17becf', searchCommon: '#7f7f7f', searchRare: '#393b79',
  hits: '#aec7e8',
};
const PANEL_W = 460;
const PANEL_H = 320;
const M = { left: 64, right: 16, top: 36, bottom: 44 };

/**
 * The ampersand goes first, or the & of a fresh &lt; would be escaped again. Quotes stay as they
 * are, so the result suits element text, not attribute values.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function tickLabel(t: number): string {
  if (t >= 1000) return `${t / 1000} s`;
  if (t >= 1) return `${t} ms`;
  return `${Math.round(t * 1000)} µs`;
}

/** The SVG text of the chart. */
export function chart(r: BenchResults): string {
  // the lines follow the prose chapters' size; the shaped chapters are in the table only
  const sizes = r.sizes.filter((s) => !s.shape);
  const modes: Mode[] = ['paged', 'scrolled'];
  type Series = { op: string; points: Array<[number, number]>; dashed: boolean; color: string };
  const series: Record<Mode, Series[]> = { paged: [], scrolled: [] };
  // Pools the times of both modes, so the two panels share one time scale and can be compared by
  // height.
  const all: number[] = [];
  for (const mode of modes) {
    series[mode].push({ op: 'floor', dashed: true, color: '#555', points: sizes.map((s) => [s.bytes, s.floor[mode].ms]) });
    for (const op of Object.keys(COLORS)) {
      const points: Array<[number, number]> = [];
      for (const s of sizes) {
        const o = s.ops.find((x) => x.op === op && x.mode === mode && x.status === 'ok');
        // An open is plotted by its whole median, another operation by its time per call.
        const t = o && (o.kind === 'open' ? o.medianMs : o.perCallMs);
        // Zero has no logarithm and NaN fails the comparison too. A dropped size leaves no gap:
        // the line joins its neighbours directly.
        if (t !== undefined && t > 0) points.push([s.bytes, t]);
      }
      if (points.length) series[mode].push({ op, dashed: false, color: COLORS[op], points });
    }
    for (const s of series[mode]) for (const [, t] of s.points) all.push(t);
  }
  // Rounds outward to whole decades: times from 0.03 to 2400 ms give an axis from 0.01 to 10000.
  // The extra 1 here and 10 below keep the range at least one decade wide, so Y never divides by
  // log 1.
  const yMin = 10 ** Math.floor(Math.log10(Math.max(1e-4, Math.min(...all, 1))));
  const yMax = 10 ** Math.ceil(Math.log10(Math.max(...all, 10)));
  const xs = sizes.map((s) => s.bytes);
  // The factor 1.3 keeps points off the frame and, with a single size, keeps the two ends apart;
  // that size then lands mid-panel.
  const xMin = Math.min(...xs) / 1.3;
  const xMax = Math.max(...xs) * 1.3;
  const plotW = PANEL_W - M.left - M.right;
  const plotH = PANEL_H - M.top - M.bottom;
  const X = (b: number) => M.left + (plotW * Math.log(b / xMin)) / Math.log(xMax / xMin);
  // SVG y grows downwards, so the height is taken from the bottom edge. On an axis from 0.01 to
  // 10000, 1 ms is a third of the way up: 36 + 240 - 80 = 196.
  const Y = (t: number) => M.top + plotH - (plotH * Math.log(t / yMin)) / Math.log(yMax / yMin);

  // An operation drawn in just one panel still gets its legend row, and one drawn in both gets a
  // single row.
  const ops = Array.from(new Set(modes.flatMap((m) => series[m].map((s) => s.op))));
  const legendRows = Math.ceil(ops.length / 2);
  const width = PANEL_W * 2;
  const height = PANEL_H + 30 + legendRows * 18 + 40;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="11">`,
    `<rect width="${width}" height="${height}" fill="#fff"/>`,
  ];
  modes.forEach((mode, i) => {
    const ox = i * PANEL_W;
    parts.push(`<g transform="translate(${ox},0)">`);
    parts.push(`<text x="${M.left}" y="20" font-size="13" font-weight="bold">${mode}: time against chapter size</text>`);
    parts.push(`<rect x="${M.left}" y="${M.top}" width="${plotW}" height="${plotH}" fill="none" stroke="#999"/>`);
    // The slack keeps the top decade's line when repeated multiplication drifts slightly above
    // yMax.
    for (let t = yMin; t <= yMax * 1.0001; t *= 10) {
      parts.push(`<line x1="${M.left}" x2="${M.left + plotW}" y1="${Y(t).toFixed(1)}" y2="${Y(t).toFixed(1)}" stroke="#eee"/>`);
      parts.push(`<text x="${M.left - 6}" y="${(Y(t) + 4).toFixed(1)}" text-anchor="end">${tickLabel(t)}</text>`);
    }
    for (const s of sizes) {
      parts.push(`<line x1="${X(s.bytes).toFixed(1)}" x2="${X(s.bytes).toFixed(1)}" y1="${M.top}" y2="${M.top + plotH}" stroke="#eee"/>`);
      parts.push(`<text x="${X(s.bytes).toFixed(1)}" y="${M.top + plotH + 16}" text-anchor="middle">${esc(s.name)}</text>`);
    }
    parts.push(`<text x="${M.left + plotW / 2}" y="${M.top + plotH + 34}" text-anchor="middle" fill="#555">markup size (log)</text>`);
    for (const s of series[mode]) {
      const d = s.points.map(([b, t], k) => `${k ? 'L' : 'M'}${X(b).toFixed(1)},${Y(t).toFixed(1)}`).join(' ');
      parts.push(`<path d="${d}" fill="none" stroke="${s.color}" stroke-width="2"${s.dashed ? ' stroke-dasharray="6 4"' : ''}/>`);
      // The circles also show a series of one point, whose path has no segment to stroke.
      for (const [b, t] of s.points) parts.push(`<circle cx="${X(b).toFixed(1)}" cy="${Y(t).toFixed(1)}" r="3" fill="${s.color}"/>`);
    }
    parts.push('</g>');
  });
  parts.push(`<text x="${M.left}" y="${PANEL_H + 6}" fill="#555">lines of both panels:</text>`);
  ops.forEach((op, k) => {
    // Entries fill two columns row by row, each under a panel's left edge: k = 3 gives x = 524, y
    // = 362.
    const x = M.left + (k % 2) * PANEL_W;
    const y = PANEL_H + 24 + Math.floor(k / 2) * 18;
    const color = op === 'floor' ? '#555' : COLORS[op];
    // Goes by the name, not the result's kind, so an open's key must contain "Open" to avoid the
    // suffix.
    const perCall = op !== 'floor' && !/Open/.test(op) ? ' (per call)' : '';
    // Bookmark alone has a separate scrolled label; its leading word is cut so the joined text
    // says it once.
    const name = op === 'floor' ? LABELS.floor : op === 'bookmark' ? `${label(op, 'paged')} / ${label(op, 'scrolled').replace(/^bookmark\s+/, '')}` : label(op, 'paged');
    parts.push(`<line x1="${x}" x2="${x + 26}" y1="${y - 4}" y2="${y - 4}" stroke="${color}" stroke-width="2"${op === 'floor' ? ' stroke-dasharray="6 4"' : ''}/>`);
    parts.push(`<text x="${x + 32}" y="${y}">${esc(name + perCall)}</text>`);
  });
  const m = r.machine;
  parts.push(`<text x="${M.left}" y="${height - 12}" fill="#555">${esc(`${m.cpu}, ${m.cores} cores; Chromium ${m.chromium}; ${r.profile}, ${r.page.width}×${r.page.height}; median of ${r.runs} runs; ${r.date.slice(0, 10)}`)}</text>`);
  parts.push('</svg>');
  return parts.join('\n') + '\n';
}
