export interface EmailMessage {
  subject: string;
  body: string;
  recipients: string[];
  cc: string[];
  bcc: string[];
  /** File-store paths of the attachments. */
  attachmentPaths: string[];
  isHTML: boolean;
}

/** The platform's e-mail composer. */
export interface EmailComposer {
  send(message: EmailMessage): Promise<void>;
  /** Opens an address in an outside application (the mail app's "mailto:"). */
  openExternal?(url: string): Promise<void>;
}
