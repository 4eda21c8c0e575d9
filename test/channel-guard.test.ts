import { test, expect } from './support/harness';

// Every send to the host goes through the channel's guard: a host method that throws is the
// host's failure, and the operation that sent it goes on and answers as usual.

const PAGES = Array.from({ length: 4 }, (_, i) => `<div style="break-before: column"><p id="s${i}">Section ${i + 1}.</p></div>`).join('');

test('an Android host whose methods throw: the full open and its page moves go on', async ({ open }) => {
  const c = await open({ chapter: PAGES, profile: 'android-phone' });
  const got = await c.run(() => {
    const calls: string[] = [];
    const fail = (name: string) => () => {
      calls.push(name);
      throw new Error('host failure in ' + name);
    };
    (window as unknown as { android: unknown }).android = {
      OnInitPage: fail('OnInitPage'),
      OnMoveTargetPage: fail('OnMoveTargetPage'),
      OnMoveCfiOffset: fail('OnMoveCfiOffset'),
    };
    let thrown = '';
    let answer: unknown = 'not called';
    try {
      // a legacy position (postype 0) that does not resolve moves to the first page as well
      answer = kwe_page_init(400, 600, 0, 1, 1, 1, '[]', '[]', 0, '/HTML/BODY/DIV[3]', 0, 0, 0, 0, 0);
    } catch (e) {
      thrown = String(e);
    }
    const html = TelvoEngine.HtmlCtrl;
    return { thrown, answer: answer === undefined ? 'none' : answer, total: html.m_TotalPageCount, move: html.PageNavi.MoveTargetPage(3), calls };
  });
  expect(got).toEqual({ thrown: '', answer: 'none', total: 4, move: 3, calls: expect.arrayContaining(['OnInitPage', 'OnMoveTargetPage']) });
});

test('an Android host whose OnInitPage throws: the fixed-layout open goes on', async ({ open }) => {
  const chapter = '<html><head><meta name="viewport" content="width=600, height=800"/><title>t</title></head><body><div>A fixed page</div></body></html>';
  const c = await open({ chapter, profile: 'android-phone' });
  const got = await c.run(() => {
    (window as unknown as { android: unknown }).android = { OnInitPage() { throw new Error('host failure'); } };
    try {
      const answer = kwe_page_fixed_init(400, 600, 0, 1, 3, 1, '[]', '[]', 0, 1, '', 0, 0);
      return answer === undefined ? 'none' : String(answer);
    } catch (e) {
      return 'threw ' + String(e);
    }
  });
  expect(got).toBe('none');
});
