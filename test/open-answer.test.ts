/*
 * Pins the text of the open answer character by character, including its uneven spacing, by
 * passing plain objects to the writers and comparing the returned strings.
 */
import { test, expect } from './support/harness';
import { emptyInventory, writeEmptyAnswer, writeErrorAnswer, writeOpenAnswer } from '../src/engine/openAnswer';

test.describe('open answer format', () => {
  test('the 12-page iOS example, byte for byte', () => {
    // With media undefined nothing follows its colon, so this form is compared only as text and
    // not parsed.
    const text = writeOpenAnswer({ total: 12, tocs: [{ id: 'c1', page: 1 }], annos: '[]', media: undefined, lists: emptyInventory() });
    expect(text).toBe('[ {"total" :12}, {"tocs" :[ {"id" : "c1", "page" : "1"}]}, {"annos" : []}, {"media" : }, {"anchors" :[ ]}, {"imglist" :[ ]}, {"tablelist" :[ ]}, {"mathlist" :[ ]}, {"paperpagelist" :[ ]}, {"paragraphlist" :[ ]}]');
  });

  test('converted and failed legacy positions, several entries, zero pages, error', () => {
    // The lists arrive as ready-made JSON fragments and are inserted unchanged, whereas the toc
    // ids below are escaped by the writer.
    const lists = { ...emptyInventory(), anchors: '{"id" : "a"},{"id" : "b"}' };
    const base = { total: 3, tocs: [{ id: 'x"1', page: 2 }, { id: 'y\\', page: -1 }], annos: '[]', media: '[]', lists };
    const ok = writeOpenAnswer({ ...base, xpathtocfi: '/2/4/2:3' });
    expect(ok).toBe('[ {"total" :3}, {"tocs" :[ {"id" : "x\\"1", "page" : "2"},{"id" : "y\\\\", "page" : "-1"}]}, {"annos" : []}, {"media" : []}, {"anchors" :[ {"id" : "a"},{"id" : "b"}]}, {"imglist" :[ ]}, {"tablelist" :[ ]}, {"mathlist" :[ ]}, {"paperpagelist" :[ ]}, {"paragraphlist" :[ ]}, {"xpathtocfi" :"0", "cfi" : "/2/4/2:3"}]');
    // Ten entries from total to paragraphlist, plus the one for the converted position.
    expect(JSON.parse(ok)).toHaveLength(11);
    // A null position writes "-1" without a cfi; leaving the key out, as in the first test, writes
    // no entry.
    expect(writeOpenAnswer({ ...base, xpathtocfi: null }).endsWith(', {"xpathtocfi" :"-1"}]')).toBe(true);
    expect(writeEmptyAnswer(0)).toBe('[ {"total" :0}]');
    expect(writeErrorAnswer(4)).toBe('[ {"total" :4} ]');
  });
});
