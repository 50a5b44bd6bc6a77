/**
 * Dynamic links: the link that launched the application and the links that
 * arrive while it runs. Only the address matters to the application.
 */
export interface DynamicLink {
  link: URL;
}

export interface DynamicLinksService {
  /** The link that launched the application, or nothing. */
  getInitialLink(): Promise<DynamicLink | undefined>;
  /** Links arriving while the application runs; returns the unsubscribe function. */
  onLink(listener: (link: DynamicLink) => void): () => void;
}
