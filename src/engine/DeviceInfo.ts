import type { Logger } from './log';
import { androidVersionCode, iosMajorVersion, PAGED_ANDROID_MODELS } from './userAgent';

/**
 * The platform and device profile, read from the user agent and the application name only.
 * Each test runs once and keeps its answer, except the iOS version while it has none, and the
 * tablet and vertical-scroll flags which their setters overwrite. Any test that identifies a
 * non-PC platform turns the PC flag false for good.
 */
export class DeviceInfo {
  m_isIE: boolean | undefined;
  m_isPC: boolean | undefined;
  m_isAndroid: boolean | undefined;
  m_AndroidVer: number | undefined;
  m_isVega: boolean | undefined;
  m_isHalden: boolean | undefined;
  m_isXT7320: boolean | undefined;
  m_isOSX: boolean | undefined;
  m_isiOS4: boolean | undefined;
  m_iOSVer: number | undefined;
  m_isAndroid_PAD: boolean | undefined;
  m_isIPAD: boolean | undefined;
  m_isIPHONE: boolean | undefined;
  m_ScrollType: boolean | undefined;

  constructor(
    private readonly nav: { userAgent: string; appName: string },
    private readonly logger: Logger,
  ) {}

  private get ua(): string {
    return this.nav.userAgent || '';
  }

  /** Answers `value`; a true value turns the PC flag false. */
  private notPC(value: boolean): boolean {
    if (value) this.m_isPC = false;
    return value;
  }

  isPC(): boolean {
    if (this.m_isPC === undefined) {
      const at = this.ua.indexOf('Windows');
      // Cached before logging: writing a log line asks this test again.
      this.m_isPC = at >= 0;
      this.logger.log(() => this.ua);
      this.logger.log(() => 'check windows : ' + at);
    }
    return this.m_isPC;
  }

  IsAndroid(): boolean {
    if (this.m_isAndroid === undefined) this.m_isAndroid = this.ua.includes('Android');
    return this.notPC(this.m_isAndroid);
  }

  getAndroidVer(): number {
    if (this.m_AndroidVer === undefined) this.m_AndroidVer = androidVersionCode(this.ua);
    return this.m_AndroidVer;
  }

  IsAndroidVega(): boolean {
    if (this.m_isVega === undefined) this.m_isVega = this.IsAndroid() && this.ua.includes('IM-A');
    return this.m_isVega;
  }

  IsAndroidHalden(): boolean {
    if (this.m_isHalden === undefined) {
      const android = this.IsAndroid();
      if (android) this.logger.log(() => 'agent = ' + this.ua);
      this.m_isHalden = android && this.ua.includes('LORVIK-0610L');
    }
    return this.m_isHalden;
  }

  IsAndroid_XT7320(): boolean {
    if (this.m_isXT7320 === undefined) this.m_isXT7320 = this.ua.includes('XT720');
    return this.m_isXT7320;
  }

  IsAndroid_PAD(): boolean {
    if (this.m_isAndroid_PAD === undefined || this.m_isAndroid_PAD === null) {
      return this.notPC(this.ua.includes('SHW-M380W'));
    }
    return this.notPC(!!this.m_isAndroid_PAD);
  }

  /**
   * Records the host's tablet flag. A true value turns the PC flag false (PC hosts pass 0).
   * A missing value falls back to the user-agent test.
   */
  setAndroid_PAD(isTablet: unknown): void {
    this.m_isAndroid_PAD = isTablet === undefined || isTablet === null ? undefined : isHostFlag(isTablet);
    if (this.m_isAndroid_PAD) this.m_isPC = false;
  }

  /** iOS major version 4 to 9; undefined otherwise (asked again on the next call). */
  GetVerIOS(): number | undefined {
    if (this.m_iOSVer === undefined) {
      this.m_iOSVer = iosMajorVersion(this.ua);
      if (this.m_iOSVer !== undefined) this.m_isPC = false;
    }
    return this.m_iOSVer;
  }

  /** The iOS major version for comparisons: 0 when unrecognised. */
  iosVersionOrZero(): number {
    return this.GetVerIOS() ?? 0;
  }

  IsIOS4(): boolean {
    if (this.m_isiOS4 === undefined) this.m_isiOS4 = this.ua.includes(' OS 4_');
    return this.notPC(this.m_isiOS4);
  }

  IsIPAD(): boolean {
    if (this.m_isIPAD === undefined) this.m_isIPAD = this.ua.includes('iPad');
    return this.notPC(this.m_isIPAD);
  }

  IsIPHONE(): boolean {
    if (this.m_isIPHONE === undefined) this.m_isIPHONE = this.ua.includes('iPhone');
    return this.notPC(this.m_isIPHONE);
  }

  IsIOS(): boolean {
    const iphone = this.IsIPHONE();
    const ipad = this.IsIPAD();
    return iphone || ipad;
  }

  /** True on OS X and on iOS devices, whose user agents name OS X too. */
  IsOSX(): boolean {
    if (this.m_isOSX === undefined) this.m_isOSX = this.ua.includes('OS X');
    return this.notPC(this.m_isOSX);
  }

  getISIE(): boolean {
    if (this.m_isIE === undefined) this.m_isIE = this.nav.appName === 'Microsoft Internet Explorer';
    return this.m_isIE;
  }

  setVscrollModeEnable(enable: unknown): void {
    this.m_ScrollType = isHostFlag(enable);
  }

  /** The vertical-scroll flag; when never set, the platform default, computed once. */
  IsVScrollMode(): boolean {
    if (this.m_ScrollType === undefined) this.m_ScrollType = this.defaultScrollMode();
    return this.m_ScrollType;
  }

  private defaultScrollMode(): boolean {
    if (!this.IsAndroid()) return false;
    if (PAGED_ANDROID_MODELS.some((m) => this.ua.includes(m))) return false;
    if (this.IsAndroidVega() && this.ua.includes('Android 4.')) return false;
    if (this.getAndroidVer() >= 400) return false;
    return true;
  }
}

/** A flag passed by the host: set for true, 1 and "1" only. */
export function isHostFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}
