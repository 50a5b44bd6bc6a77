/** Facts of the device: its stable id and the user agents. */
export class DeviceInfo {
  constructor(
    readonly deviceId: string,
    readonly userAgent: string,
    readonly webViewUserAgent: string,
    readonly androidSdkInt?: number,
  ) {}

  /** Reads the common channel's reply; a value of the wrong type fails. */
  static fromChannel(reply: unknown): DeviceInfo {
    const map = asMap(reply, 'getDeviceInfo');
    // Null and a missing key both count as no value and become undefined; a fraction or a numeric
    // string fails.
    const sdk = map.androidSdkInt;
    if (sdk !== null && sdk !== undefined && !Number.isInteger(sdk)) throw wrongType('androidSdkInt', 'int?', sdk);
    // This value is only checked: `DeviceInfo` has no field for it, so it goes no further than
    // here.
    const ios = map.iosSystemVersion;
    if (ios !== null && ios !== undefined && typeof ios !== 'string') throw wrongType('iosSystemVersion', 'String?', ios);
    return new DeviceInfo(
      text(map, 'deviceId'),
      text(map, 'userAgent'),
      text(map, 'webViewUserAgent'),
      sdk === null || sdk === undefined ? undefined : (sdk as number),
    );
  }

  toString(): string {
    return `DeviceInfo(deviceId: ${this.deviceId}, userAgent: ${this.userAgent}, webViewUserAgent: ${this.webViewUserAgent}, androidSdkInt: ${this.androidSdkInt ?? null})`;
  }
}

/** The package's name and version. */
export class PackageInfo {
  constructor(
    readonly appName: string,
    readonly packageName: string,
    readonly versionName: string,
    readonly buildNumber: number,
  ) {}

  static fromChannel(reply: unknown): PackageInfo {
    const map = asMap(reply, 'getPackageInfo');
    const build = map.buildNumber;
    // `isInteger` is false for undefined, null, text and fractions, so the number is mandatory and
    // the cast below holds.
    if (!Number.isInteger(build)) throw wrongType('buildNumber', 'int', build);
    return new PackageInfo(text(map, 'appName'), text(map, 'packageName'), text(map, 'versionName'), build as number);
  }

  toString(): string {
    return `PackageInfo(appName: ${this.appName}, packageName: ${this.packageName}, versionName: ${this.versionName}, buildNumber: ${this.buildNumber})`;
  }
}

function asMap(reply: unknown, method: string): Record<string, unknown> {
  // `typeof` reports "object" for null and arrays as well, hence the two extra tests.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError(`"${method}" replied with ${JSON.stringify(reply)}, not a map`);
  }
  return reply as Record<string, unknown>;
}

/**
 * Empty text passes. The browser's reply relies on that, since its device id is ''.
 */
function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw wrongType(key, 'String', v);
  return v;
}

/**
 * `typeof null` is "object", so null gets its own word. A `deviceId` of 5 reads: type 'number' is
 * not a subtype of type 'String' for "deviceId".
 */
function wrongType(key: string, type: string, value: unknown): TypeError {
  return new TypeError(`type '${value === null ? 'Null' : typeof value}' is not a subtype of type '${type}' for "${key}"`);
}
