export {};

declare global {
  /**
   * Android request bridge: runs the call text and answers through
   * `android.processReturnValue(index, answerText)` (a number in shortest form, true/false as
   * words, records and lists as compact JSON, the empty text for no result or a failure).
   */
  function evalJsForAndroid(index: number | string, callText: string): void;
  /** Sends `HrefClick` with the link's "href" to the Android host and cancels the current event. */
  function kwe_HrefClick(link: Element): void;
  /** The wheel and touch-move handler the engine installs (PC: reports the delta). */
  function mouseWheelEventHandler(ev: Event): void;
  /** Cancels space and the arrow keys (answers false for them). */
  function keyboardPreventFunc(ev: KeyboardEvent): boolean | undefined;
  /** iOS/OS X: "touchstart:" + x + "," + y in view coordinates. */
  function touchStartHandler(ev: TouchEvent): void;
  /** iOS/OS X: "touchend:" + x + "," + y in document coordinates. */
  function touchEndHandler(ev: TouchEvent): void;

  /** What the Android host registers as `android`: the callbacks the engine calls. */
  interface TelvoAndroidHost {
    OnInitPage(answer: string): void;
    processReturnValue(index: number | string, answer: string): void;
    HrefClick(href: string): void;
    selectHighlight(id: string): void;
    OnMoveTargetPage(page: number): void;
    OnMoveCfiOffset(page: number): void;
    GetHrefInfoResult(info: string, x: number, y: number): void;
    OnFlingMoveCheckResult(result: unknown, third: unknown): void;
    CreateHighLightResult(json: string): void;
    SetSelectionData(...values: unknown[]): void;
    CreateSelectionResult(json: string): void;
    SelectionOverText(): void;
    OnPageChangedWebView(page: number): void;
    OnStart(index: string): void;
    OnEnded(index: string): void;
    OnPauseed(index: string): void;
    OnTimeUpdate(index: string, currentTime: number, duration: number): void;
    OnMediaFullScreen(fullScreen: boolean): void;
    onTextChanged(text: string): void;
  }

  /**
   * What the PC host defines as `TelvoPC` (or leaves without value when it listens on the web
   * view's message channel for {"cmd","Data"} records: "MouseWheel", "selectHighlight",
   * "SelectImage", "Start", "Ended", "Pauseed", "TimeUpdate").
   */
  interface TelvoPCHost {
    OnMouseWheel(delta: number): void;
    selectHighlight(id: string): void;
    OnSelectImage(source: string): void;
    OnStart(index: string): void;
    OnEnded(index: string): void;
    OnPauseed(index: string): void;
    OnTimeUpdate(index: string, currentTime: number, duration: number): void;
  }
}
