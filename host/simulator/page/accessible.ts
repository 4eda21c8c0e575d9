/**
 * The accessible reading mode, as a screen-reader host drives it: with the mode on, the open
 * builds the reading model (`kwe_page_init` with the accessibility flag 1), keys move the focus
 * by character, word and sentence (`AVTTSEngine.NextChar` and its kin) or grow and shrink a
 * selection from it (`Navigate`), the focus or the selection is drawn by the engine in its own
 * layer (`HighlightOnByCfi`, `MultiHighlightOn`), the page is turned to the answered page, and
 * the read-out text is shown (and spoken where the browser has voices).
 */
import type { Reader } from './reader';

const AV = 'TelvoEngine.HtmlCtrl.AVTTSEngine.';
const COLOR = '#345345';

interface FocusAnswer {
  res: number;
  index: number;
  startCfi: string;
  endCfi: string;
  ch: string;
  page: number;
}

/** A key of the mode and what it does: a focus move, or a selection step (Navigate type, movetype). */
type Action = { move: string } | { select: [number, number] };

/** The keys a screen-reader user expects: caret keys for characters, with Ctrl for words, up and down for sentences, Shift to select. */
export function accessibleAction(e: KeyboardEvent): Action | undefined {
  const target = e.target as HTMLElement | null;
  if (target && /^(INPUT|SELECT|TEXTAREA)$/.test(target.tagName)) return undefined;
  if (e.altKey || e.metaKey) return undefined;
  const fwd = e.key === 'ArrowRight' || e.key === 'ArrowDown';
  const back = e.key === 'ArrowLeft' || e.key === 'ArrowUp';
  const unit = e.key === 'ArrowDown' || e.key === 'ArrowUp';
  if (e.key === 'Home') return { move: 'FirstSentence' };
  if (e.key === 'End') return { move: 'LastSentence' };
  if (!fwd && !back) return undefined;
  if (e.shiftKey) return { select: [unit ? 2 : 0, fwd ? 2 : 1] };
  const kind = unit ? 'Sentence' : e.ctrlKey ? 'Word' : 'Char';
  return { move: (fwd ? 'Next' : 'Prev') + kind };
}

/** Speaks a text when the browser has voices; answers whether it did. */
function speak(text: string): boolean {
  const synth = typeof speechSynthesis !== 'undefined' ? speechSynthesis : undefined;
  if (!synth || synth.getVoices().length === 0 || !text.trim()) return false;
  synth.cancel();
  synth.speak(new SpeechSynthesisUtterance(text));
  return true;
}

function parse(value: unknown): FocusAnswer | undefined {
  try {
    return typeof value === 'string' ? (JSON.parse(value) as FocusAnswer) : undefined;
  } catch {
    return undefined;
  }
}

/** The elements of the panel. */
export interface AccessibleView {
  toggle: HTMLInputElement;
  speakToggle: HTMLInputElement;
  text: HTMLElement;
  info: HTMLElement;
  buttons: HTMLElement;
}

/**
 * Wires the mode: the panel's buttons and the read-out, and answers the key handler that the
 * host's key routing calls for keys of the simulator page and of the chapter alike (it answers
 * whether it took the key). `enabled` says whether the mode is on; `status` shows a line under the page.
 */
export function wireAccessible(
  view: AccessibleView,
  reader: Reader,
  enabled: () => boolean,
  status: (text: string) => void,
): { act(a: Action): void; key(e: KeyboardEvent): boolean } {
  const show = (text: string, info: string) => {
    view.text.textContent = text;
    view.info.textContent = info;
    if (view.speakToggle.checked && !speak(text)) view.info.textContent += ' · no voice to speak with';
  };
  const turnTo = (page: number) => {
    if (!(page >= 1) || page === reader.page) return;
    const screenPage = reader.perScreen === 2 && page % 2 === 0 ? page - 1 : page;
    if (reader.perScreen === 2 && (reader.page === screenPage || reader.page === screenPage + 1)) return;
    if (reader.goPage(screenPage)) reader.afterMove();
  };
  const act = (a: Action) => {
    const bridge = reader.bridge;
    if (!bridge || !bridge.has(AV + 'NextChar')) return status('The engine has no accessible reading model in this chapter.');
    if ('move' in a) {
      const r = parse(bridge.callIf(AV + a.move)?.value);
      if (!r || r.res !== 0) return show('', `${a.move}: ${r ? `res ${r.res}` : 'no answer'} (no unit there)`);
      bridge.callIf(AV + 'HighlightOnByCfi', r.index, r.startCfi, r.endCfi, COLOR);
      turnTo(r.page);
      const units = JSON.parse(String(bridge.call(`${AV}GetAVDTTSList()`).value || '[]')) as { type: string }[];
      show(r.ch, `${a.move} · unit ${r.index} ${units[r.index]?.type ?? ''} · page ${r.page}`);
      return;
    }
    const [type, movetype] = a.select;
    const step = parse(bridge.callIf(AV + 'Navigate', type, movetype)?.value) as unknown as { res: number; type: boolean; ch: string } | undefined;
    if (!step || step.res !== 0) return show('', `Navigate(${type}, ${movetype}): ${step ? `res ${step.res}` : 'no answer'}`);
    const drawn = parse(bridge.callIf(AV + 'MultiHighlightOn', COLOR)?.value);
    const all = parse(bridge.callIf(AV + 'GetCurrentMultiSelectionInfo')?.value);
    if (drawn && drawn.res === 0) turnTo(drawn.page);
    show(all && all.res === 0 ? all.ch : step.ch, `${step.type ? 'grew by' : 'shrank by'} “${step.ch}” · selection on page ${all?.page ?? '?'}`);
  };
  const key = (e: KeyboardEvent): boolean => {
    const a = enabled() ? accessibleAction(e) : undefined;
    if (a) act(a);
    return !!a;
  };
  for (const button of Array.from(view.buttons.querySelectorAll<HTMLButtonElement>('button[data-move], button[data-select]'))) {
    button.addEventListener('click', () => {
      const sel = button.dataset.select;
      act(sel ? { select: sel.split(',').map(Number) as [number, number] } : { move: button.dataset.move! });
    });
  }
  return { act, key };
}
