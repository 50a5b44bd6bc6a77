import { FileType } from '../data/entities';

const SAFE_EXTENSION = /^[a-z0-9]{1,5}$/;

const typeExtensions = new Map<FileType, string>([
  [FileType.image, 'jpg'],
  [FileType.gif, 'gif'],
  [FileType.video, 'mp4'],
]);

/** The last path segment of a path or address, without query or fragment. */
function lastSegment(text: string): string {
  let path = text;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    try {
      path = new URL(text).pathname;
    } catch {
      // not an address after all: read it as a path
    }
  } else {
    path = text.split(/[?#]/)[0] ?? '';
  }
  return path.split(/[/\\]/).pop() ?? '';
}

/** The extension a name of ours may carry, taken from a path or address that came from outside. */
export function ownExtension(text: string): string | undefined {
  const segment = lastSegment(text);
  const dot = segment.lastIndexOf('.');
  if (dot <= 0) return undefined;
  const extension = segment.slice(dot + 1).toLowerCase();
  return SAFE_EXTENSION.test(extension) ? extension : undefined;
}

/**
 * The extension for a file name we build: the last path segment's own, when
 * it is 1 to 5 letters or digits, else the one of the file's type. It never
 * holds a "/" or a ".".
 */
export function safeExtension(text: string, fileType: FileType): string {
  return ownExtension(text) ?? typeExtensions.get(fileType) ?? 'bin';
}
