/** Where a share goes; travels as its index. */
export enum SharePlatform {
  facebook = 0,
  whatsapp = 1,
  instagram = 2,
  tiktok = 3,
  twitter = 4,
  messenger = 5,
  telegram = 6,
  system = 7,
}

/** What is shared; travels as its index (0 is not used). */
export enum ShareType {
  image = 1,
  gif = 2,
  video = 3,
  url = 4,
}

/** Text form of a member, as the host and the error messages write it ("ShareType.url"). */
export function shareTypeText(type: ShareType): string {
  return `ShareType.${ShareType[type]}`;
}

export function sharePlatformText(platform: SharePlatform): string {
  return `SharePlatform.${SharePlatform[platform]}`;
}

/** The platform whose name is `name` (exact, lower case), or undefined. */
export function sharePlatformByName(name: string): SharePlatform | undefined {
  if (!Object.hasOwn(SharePlatform, name)) return undefined;
  const value = (SharePlatform as unknown as Record<string, unknown>)[name];
  return typeof value === 'number' ? (value as SharePlatform) : undefined;
}

/** The request of `share`. `subject` is part of the wire form but never set. */
export interface ShareMessage {
  platform?: SharePlatform | null;
  type?: ShareType | null;
  subject?: null;
  text?: string | null;
  filePath?: string | null;
  localIdentifier?: string | null;
  url?: string | null;
}

/** The request of `getSupported`. */
export interface GetSupportedMessage {
  type?: ShareType | null;
}

/** The answer of `getSupported`: platform names as the host writes them. */
export interface SupportedResult {
  data: string[] | null;
}

/** Wire map of a share request, keys in their fixed order. */
export function encodeShareMessage(message: ShareMessage): Record<string, unknown> {
  return {
    platform: message.platform ?? null,
    type: message.type ?? null,
    subject: null,
    text: message.text ?? null,
    filePath: message.filePath ?? null,
    localIdentifier: message.localIdentifier ?? null,
    url: message.url ?? null,
  };
}

export function encodeGetSupportedMessage(message: GetSupportedMessage): Record<string, unknown> {
  return { type: message.type ?? null };
}

/** A reply that does not have the wire form; not a host failure, so it is passed on as it is. */
export class ShareReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareReplyFormatError';
  }
}

export function isWireMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function decodeSupportedResult(value: unknown): SupportedResult {
  if (!isWireMap(value)) throw new ShareReplyFormatError(`SupportedResult must be a map, got ${describe(value)}`);
  const data = value.data;
  if (data === undefined || data === null) return { data: null };
  if (!Array.isArray(data)) throw new ShareReplyFormatError(`SupportedResult.data must be a list, got ${describe(data)}`);
  for (const entry of data) {
    if (entry !== null && typeof entry !== 'string') {
      throw new ShareReplyFormatError(`SupportedResult.data entries must be texts, got ${describe(entry)}`);
    }
  }
  // Absent entries are skipped by every reader; drop them here once.
  return { data: data.filter((entry): entry is string => entry !== null) };
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}
