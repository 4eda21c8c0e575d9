/**
 * Pure user-agent tables: no DOM, no caching. `DeviceInfo` asks these and caches the answers.
 */

/** Android version code of a user-agent text; 10000 for later, unlisted and non-Android texts. */
export function androidVersionCode(ua: string): number {
  if (ua.includes('Android 1.')) return 220;
  if (ua.includes('Android 2.2')) return 220;
  if (ua.includes('Android 2.3')) return 230;
  if (ua.includes('Android 3.2')) return 320;
  if (ua.includes('Android 4.0')) return 400;
  if (ua.includes('Android 4.1') || ua.includes('Android 4.2') || ua.includes('Android 4.3')) return 430;
  if (ua.includes('Android 4.4') && !ua.includes('Android 4.4.')) return 440;
  if (ua.includes('Android 4.4.1')) return 441;
  if (ua.includes('Android 4.4.2')) return 442;
  if (ua.includes('Android 4.4.3')) return 443;
  if (ua.includes('Android 4.4.')) return 444;
  if (ua.includes('Android 5.')) return 500;
  return 10000;
}

/** iOS major version 4 to 9 named by the text; undefined for none (later versions included). */
export function iosMajorVersion(ua: string): number | undefined {
  for (let v = 4; v <= 9; v++) if (ua.includes(` OS ${v}_`)) return v;
  return undefined;
}

/** Device names whose Android views page by default whatever their version. */
export const PAGED_ANDROID_MODELS = ['lorvik', 'LORVIK', 'YP-GP', 'SHW-M', 'SHV-E', 'Galaxy Nexus'];
