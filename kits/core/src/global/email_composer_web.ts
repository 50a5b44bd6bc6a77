import { basename, FileStores, type FileStore } from '../data/file_store';
import { downloadBytes, openExternalUrl } from './browser_download';
import type { EmailComposer, EmailMessage } from './email_composer';

/**
 * The browser's stand-in for an e-mail composer: the system share sheet with
 * the attachments where the browser can share files, else the attachments
 * are downloaded and a "mailto:" draft opens.
 */
export class WebEmailComposer implements EmailComposer {
  constructor(
    private readonly files: () => FileStore = () => FileStores.current,
    private readonly open: (url: string) => void = openExternalUrl,
  ) {}

  async send(message: EmailMessage): Promise<void> {
    const store = this.files();
    const attachments: File[] = [];
    for (const path of message.attachmentPaths) {
      const bytes = await store.read(path);
      attachments.push(new File([bytes as Uint8Array<ArrayBuffer>], basename(path), { type: path.endsWith('.zip') ? 'application/zip' : 'application/octet-stream' }));
    }
    const text = message.isHTML ? htmlToText(message.body) : message.body;
    const share = { title: message.subject, text: `${message.recipients.join(', ')}\n\n${text}`, files: attachments };
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && navigator.canShare?.(share)) {
      await navigator.share(share);
      return;
    }
    for (const file of attachments) downloadBytes(new Uint8Array(await file.arrayBuffer()), file.name, file.type);
    this.open(mailtoUrl(message.recipients, message.subject, text));
  }

  async openExternal(url: string): Promise<void> {
    this.open(url);
  }
}

export function mailtoUrl(recipients: string[], subject: string, body: string): string {
  return `mailto:${recipients.map(encodeURIComponent).join(',')}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Mail drafts from a link carry plain text only. */
function htmlToText(body: string): string {
  if (!/<br>|<font/i.test(body)) return body;
  return body.replace(/<br>/gi, '\n').replace(/<[^>]*>/g, '');
}
