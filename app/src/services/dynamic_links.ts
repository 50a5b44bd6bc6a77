/**
 * Dynamic links: the link that launched the application and the links that
 * arrive while it runs. Only the address matters to the application.
 */
export interface DynamicLink {
  link: URL;
  /** The link as it came: the URL type turns an empty path ("https://host") into "/". */
  text: string;
}

/** The path component of a link as written: empty when the text has none (its query and fragment dropped). */
export function dynamicLinkPath(link: DynamicLink): string {
  const written = /^[a-z][a-z0-9+.-]*:(?:\/\/[^/?#]*)?([^?#]*)/i.exec(link.text)?.[1] ?? link.text.replace(/[?#].*$/s, '');
  return written === '' ? '' : link.link.pathname;
}

export interface DynamicLinksService {
  /** The link that launched the application, or nothing. */
  getInitialLink(): Promise<DynamicLink | undefined>;
  /** Links arriving while the application runs; returns the unsubscribe function. */
  onLink(listener: (link: DynamicLink) => void): () => void;
}
