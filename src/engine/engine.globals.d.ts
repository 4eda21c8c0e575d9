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
  /** Set by the Android host before an open to replace the measured content size. */
  var g_computedHeight: number | undefined;
  var g_computedWidth: number | undefined;
  var Walker: Record<string, any>;
  var Finder: Record<string, any>;
  var ParseCFI: Record<string, any>;
  var EpubJs: Record<string, any>;
}
