import type { TelvoEngine } from '../engine/TelvoEngine';
import { pageFrame } from './pageExtent';
import { walk } from './walk';
import type { PieceContext } from './pieces';
import type { Build, ModelSink } from './walkScope';

/** The cutting context of the current layout: page frame, position writer, platform, style cache. Reads the scroll offsets. */
export function pieceContext(engine: TelvoEngine): PieceContext {
  return {
    frame: pageFrame(engine),
    paths: engine.HtmlCtrl.DPControl.pathsForPass(),
    iosQuote: engine.DeviceInfo.IsIOS(),
    styles: new Map(),
  };
}

/**
 * Walks the content container "telvoengine_content" into the model: every unit in walk order,
 * the paragraph map and the id map. Pages are taken from the layout as it stands, in document
 * coordinates, so the page shown while building does not matter. Throws when the container is
 * missing or a step fails (the units added so far stay in the list). Reads layout.
 */
export function buildModel(engine: TelvoEngine, model: ModelSink): void {
  const content = engine.HtmlCtrl.m_divContentLayout || engine.doc.getElementById('telvoengine_content');
  if (!content) throw new Error('missing skeleton element "telvoengine_content"');
  const build: Build = { model, pieces: pieceContext(engine), extents: new Map() };
  walk({ build, ends: [], descRef: '' }, content);
}
