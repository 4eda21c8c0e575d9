import { readFileSync } from 'node:fs';
import { test, expect, openSimulator, ready, chapterFrame, logText, LONG_CHAPTER } from './simulator-fixture';
import type { Page } from '@playwright/test';

/** Selects six words of the chapter's n-th plain paragraph in the view and presses Highlight; answers the words. */
async function highlightWords(page: Page, n: number): Promise<string> {
  const frame = chapterFrame(page);
  const text = await frame.evaluate((n: number) => {
    // Paragraphs of one text node without characters the markup would write as references.
    const plain = Array.from(document.querySelectorAll('#telvoengine_content p')).filter(
      (p) => p.childNodes.length === 1 && p.firstChild!.nodeType === 3 && !/[&<>"']/.test(p.textContent!) && p.textContent!.split(/\s+/).length > 12,
    );
    const node = plain[n].firstChild as Text;
    const words = Array.from(node.data.matchAll(/\S+/g));
    const range = document.createRange();
    range.setStart(node, words[1].index!);
    range.setEnd(node, words[6].index! + words[6][0].length);
    const sel = getSelection()!;
    sel.removeAllRanges();
    sel.addRange(range);
    return range.toString();
  }, n);
  await page.locator('#highlight').click();
  await expect(page.locator('#status')).toHaveText('Highlight stored.');
  return text;
}

/** Presses the publisher edit and waits for the chapter to open again; answers the log written since. */
async function edit(page: Page, what: string): Promise<string> {
  const before = (await logText(page)).length;
  await page.locator('#publisher-edit').click();
  await expect(page.locator('#status')).toContainText(`Publisher edit: ${what}`);
  await ready(page);
  return (await logText(page)).slice(before);
}

test('highlights keep their quote; each publisher edit reopens the chapter and the log shows every anchor; the export writes Web Annotation JSON', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile: 'android-phone' });
  const first = await highlightWords(page, 0);
  const second = await highlightWords(page, 2);
  const state = await page.evaluate(() => fetch('/api/state').then((r) => r.json()));
  const [a, b] = state.annotations.map((s: { record: { id: string; quote: { exact: string } } }) => s.record);
  expect([a.quote.exact, b.quote.exact]).toEqual([first, second]);

  const top = await edit(page, 'a paragraph added at the top');
  expect(top).toContain(`anchors: ${a.id} moved, ${b.id} moved`);
  const word = await edit(page, 'a word changed inside a highlight');
  expect(word).toContain(`anchors: ${a.id} fuzzy, ${b.id} exact`);
  const removed = await edit(page, 'a highlighted paragraph removed');
  expect(removed).toContain(`anchors: ${a.id} orphan, ${b.id} moved`);
  // The restore answers reach the log as the engine gave them.
  expect(removed).toMatch(/\\?"anchor\\?":\\?"orphan/);

  const download = page.waitForEvent('download');
  await page.locator('#export').click();
  const file = await (await download).path();
  const annotations = JSON.parse(readFileSync(file!, 'utf8'));
  expect(annotations.map((x: { id: string }) => x.id)).toEqual([`urn:telvo:annotation:${a.id}`, `urn:telvo:annotation:${b.id}`]);
  for (const x of annotations) {
    expect(x).toMatchObject({ '@context': 'http://www.w3.org/ns/anno.jsonld', type: 'Annotation', motivation: 'highlighting' });
    expect(x.target.selector.type).toBe('FragmentSelector');
    expect(x.target.selector.value).toMatch(/^epubcfi\(\/6\/4\[[^\]]+\]!\//);
  }
  // The orphan keeps what it was last exported as (the edited words); the other its own text.
  expect(annotations[1].target.selector.refinedBy.exact).toBe(second);
  expect(annotations[0].target.selector.refinedBy.exact).not.toBe(first);
  expect(await logText(page)).toContain('export: 2 highlights as Web Annotation JSON');
});
