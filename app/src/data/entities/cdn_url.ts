import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Codecs, hashString, realToString, UiUtil, type ValueObject } from '@brindlewax/core';
import { AppRemoteConfig } from '../../support/remote_config/app_remote_config';
import { buildEnv } from '../../utils/constant/build_env';

/** What resizing needs from the running installation. */
export interface CdnEnvironment {
  /** The image CDN's scheme and host, without a trailing "/". */
  readonly imageCdnBase: string;
  /** Device pixel ratio of the first view. */
  devicePixelRatio(): number;
  /** The remote switch that sends pictures through the CDN's resizing form. */
  imageOptEnabled(): boolean;
}

const defaultEnvironment: CdnEnvironment = {
  // A build names its image CDN; without one, the back end's origin, which serves the same resizing form locally.
  imageCdnBase: (buildEnv.GLIMRA_IMAGE_CDN_BASE || buildEnv.GLIMRA_BASE_URL || 'https://img.glimra.app').replace(/\/+$/, ''),
  devicePixelRatio: () => UiUtil.devicePixelRatio,
  imageOptEnabled: () => AppRemoteConfig.instance.enableCloudflareImageOpt,
};

let environment: CdnEnvironment = defaultEnvironment;

// scheme ":" "//" authority path "?" query "#" fragment (RFC 3986, appendix B)
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const HOST_AND_PORT = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]*)(?::(\d*))?$/;

/** Scheme, "://", host and path of an absolute address; nothing when it does not parse as one. */
function addressWithoutQuery(text: string): string | undefined {
  const parts = URI_PARTS.exec(text);
  if (!parts) return undefined;
  const [, scheme, authority, path] = parts;
  if (scheme === undefined || !SCHEME.test(scheme) || authority === undefined) return undefined;
  const hostAndPort = HOST_AND_PORT.exec(authority.slice(authority.lastIndexOf('@') + 1));
  if (!hostAndPort || /\s/.test(hostAndPort[1])) return undefined;
  return `${scheme.toLowerCase()}://${hostAndPort[1].toLowerCase()}${path}`;
}

/**
 * One image or video address. Its cache key ignores the query, port and
 * fragment, so a picture whose signature changes between replies stays one
 * picture; the same key gives the equality.
 */
export class CdnUrl implements ValueObject {
  constructor(readonly url: string) {
    Object.freeze(this);
  }

  /** Sets what resizing reads; start-up and tests call it. */
  static configure(env: Partial<CdnEnvironment>): void {
    environment = { ...environment, ...env };
  }

  static resetConfiguration(): void {
    environment = defaultEnvironment;
  }

  /** 32 lowercase hexadecimal digits: the MD5 of scheme://host/path, or of the text itself when it is no absolute address. */
  static calcCacheKey(url: string): string {
    return bytesToHex(md5(utf8ToBytes(addressWithoutQuery(url) ?? url)));
  }

  static parseJson(json: unknown): CdnUrl {
    return new CdnUrl(typeof json === 'string' ? json : typeof json === 'object' && json !== null ? JSON.stringify(json) : String(json));
  }

  static parseJsonNullable(json: unknown): CdnUrl | undefined {
    return json === null || json === undefined ? undefined : CdnUrl.parseJson(json);
  }

  get cacheKey(): string {
    return CdnUrl.calcCacheKey(this.url);
  }

  /**
   * The address to load for a view of the given logical size: the CDN's
   * resizing form in WebP for the screen's density, or the address itself
   * when no size is given, the remote switch is off, or the size is not a
   * finite positive number. The width wins when both are given.
   */
  resizingUrl(size: { width?: number; height?: number } = {}): string {
    const { width, height } = size;
    if (width === undefined && height === undefined) return this.url;
    const option = width !== undefined ? { name: 'width', value: width } : { name: 'height', value: height as number };
    if (!Number.isFinite(option.value) || option.value <= 0) return this.url;
    if (!environment.imageOptEnabled()) return this.url;
    const dpr = CdnUrl.roundedPixelRatio(environment.devicePixelRatio());
    return (
      `${environment.imageCdnBase}/cdn-cgi/image/${option.name}=${realToString(option.value)}` +
      `,quality=85,dpr=${realToString(dpr)},format=webp/${this.url}`
    );
  }

  resizingUrlW(width: number): string {
    return this.resizingUrl({ width });
  }

  resizingUrlH(height: number): string {
    return this.resizingUrl({ height });
  }

  /** The pixel ratio in half steps: a first decimal of 8 or more rounds up, under 3 down, else to .5. */
  static roundedPixelRatio(ratio: number): number {
    const firstDecimal = Math.trunc((ratio * 10) % 10);
    const fraction = firstDecimal >= 8 ? 1 : firstDecimal < 3 ? 0 : 0.5;
    return Math.trunc(ratio) + fraction;
  }

  equals(other: unknown): boolean {
    return other instanceof CdnUrl && other.cacheKey === this.cacheKey;
  }

  hashCode(): number {
    return hashString(this.cacheKey);
  }

  toString(): string {
    return `CdnUrl(url: ${this.url})`;
  }
}

/** The field codec of an address: read from any JSON value's text, written as the plain address. */
export const cdnUrlField = Codecs.address((url) => new CdnUrl(url));
