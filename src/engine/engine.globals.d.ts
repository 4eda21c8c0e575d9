export {};

declare global {
  /** The engine's root object, built when telvoengine.js loads. */
  var TelvoEngine: {
    log(message: string): void;
    sublog(message: string): void;
    sublog2(message: string): void;
    sendNative(url: string): void;
    FileInfo: { setFileIndex(i: number): void; getFileIndex(): number; getPageTitle(): string };
    DeviceInfo: {
      isPC(): boolean;
      IsAndroid(): boolean;
      getAndroidVer(): number;
      IsAndroidVega(): boolean;
      IsAndroidHalden(): boolean;
      IsAndroid_XT7320(): boolean;
      IsIOS4(): boolean;
      getISIE(): boolean;
      IsAndroid_PAD(): boolean;
      setAndroid_PAD(isTablet: unknown): void;
      GetVerIOS(): number | undefined;
      IsIPAD(): boolean;
      IsIPHONE(): boolean;
      IsIOS(): boolean;
      IsOSX(): boolean;
      setVscrollModeEnable(enable: unknown): void;
      IsVScrollMode(): boolean;
    };
    HtmlCtrl: Record<string, any>;
    Interface: Record<string, any>;
    Util: Record<string, any>;
  };
  /** A map from texts to values (numbers stand for their decimal text). */
  class TelvoEngineMap<V = unknown> {
    put(key: string | number, value: V): void;
    get(key: string | number): V | undefined;
    containsKey(key: string | number): boolean;
    clear(): void;
    size(): number;
  }
  /**
   * Full reflowable open: lays the chapter out at the page size (CSS pixels) with column padding
   * 20 and answers, as one hand-written JSON array text, the page count, the pages of the
   * table-of-contents entries (`toclist`: a JSON array of {"id", "anchor"}), the restored
   * annotations, the media and the six content lists (filled on Android only; on other hosts
   * "media" has no value) and, for `postype` 0, the converted legacy position. On Android the
   * answer goes to `android.OnInitPage` and nothing is returned; elsewhere it is returned. Any
   * failure answers `[ {"total" :N} ]` with the page count reached. `margin` is not used.
   */
  function kwe_page_init(
    width: number | string,
    height: number | string,
    isTablet: number | string | boolean,
    orientation: number | string,
    fileindex: number | string,
    dpi: number | string,
    toclist: string,
    annotaionlist: string,
    postype: number | string,
    pos: string,
    posoffset: number | string,
    margin: unknown,
    scroll: number | string | boolean,
    useAccessbility: number | string | boolean,
    isDualMode: number | string | boolean,
  ): string | undefined;
  /** Set by the Android host before an open to replace the measured content size. */
  var g_computedHeight: number | undefined;
  var g_computedWidth: number | undefined;
  var Walker: Record<string, any>;
  var Finder: Record<string, any>;
}
