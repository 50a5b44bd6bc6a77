import { useEffect, useMemo } from 'react';
import { basename, FileStores, mailtoUrl, type EmailComposer, type EmailMessage, type FileStore } from '@brindlewax/core';
import { cssColor, DialogCloseButton, DialogMixin } from '@brindlewax/ui';
import { S } from '../../../l10n/l10n';
import { appTextStyle } from '../../widgets/app_text_styles';

/** The draft as a plain-text mail link carries it. */
export function plainBody(message: EmailMessage): string {
  if (!message.isHTML) return message.body;
  return message.body.replace(/<br>/gi, '\n').replace(/<[^>]*>/g, '');
}

interface Attachment {
  name: string;
  bytes: Uint8Array;
}

function AttachmentLink({ attachment }: { attachment: Attachment }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([attachment.bytes as Uint8Array<ArrayBuffer>], { type: 'application/zip' })), [attachment]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <a href={url} download={attachment.name} style={{ color: cssColor(0xff63fe85), fontSize: 16, minHeight: 44, display: 'inline-flex', alignItems: 'center' }}>
      {attachment.name}
    </a>
  );
}

/** The sheet of a browser without a mail client that takes attachments: the archive to download and the mail link. */
export function SupportMailView({ message, attachments }: { message: EmailMessage; attachments: Attachment[] }) {
  const mailto = mailtoUrl(message.recipients, message.subject, plainBody(message));
  return (
    <div data-support-mail="" style={{ position: 'relative', padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <DialogCloseButton style={{ position: 'absolute', top: 4, right: 4 }} />
      <h2 style={{ ...appTextStyle(20, 600).css, margin: 0, color: 'white' }}>{S.current.email}</h2>
      {attachments.map((a) => (
        <AttachmentLink key={a.name} attachment={a} />
      ))}
      <a href={mailto} style={{ color: cssColor(0xff63fe85), fontSize: 16, minHeight: 44, display: 'inline-flex', alignItems: 'center', overflowWrap: 'anywhere' }}>
        {message.recipients.join(', ')}
      </a>
    </div>
  );
}

/**
 * The support e-mail in a browser: the system share sheet with the archive
 * attached where the browser can share files; otherwise a sheet offering the
 * archive as a download beside a "mailto:" link with the subject and body.
 */
export class SupportMailSheet implements EmailComposer {
  constructor(private readonly files: () => FileStore = () => FileStores.current) {}

  async send(message: EmailMessage): Promise<void> {
    const attachments: Attachment[] = [];
    for (const path of message.attachmentPaths) attachments.push({ name: basename(path), bytes: await this.files().read(path) });
    const files = attachments.map((a) => new File([a.bytes as Uint8Array<ArrayBuffer>], a.name, { type: 'application/zip' }));
    const share = { title: message.subject, text: `${message.recipients.join(', ')}\n\n${plainBody(message)}`, files };
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && navigator.canShare?.(share)) {
      await navigator.share(share);
      return;
    }
    await DialogMixin.show(<SupportMailView message={message} attachments={attachments} />, { label: S.current.email });
  }
}
