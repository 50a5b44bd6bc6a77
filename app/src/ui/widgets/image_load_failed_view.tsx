/*
 * Tells the user why a picture or video did not load and offers a reload. The error is first
 * sorted: a connection failure gets the localized load-failed text, and anything else goes to
 * `transformExceptionMessage`.
 */
import { transformExceptionMessage, useLocalizations, HttpClientError, HttpClientErrorKind } from '@brindlewax/core';
import { S as UiS } from '@brindlewax/ui';
import { Assets } from '../../assets/assets';
import { S } from '../../l10n/l10n';
import { appTextStyle } from './app_text_styles';
import { BigButton } from './big_button';

const connectionCodes = /^(ECONNREFUSED|ECONNRESET|ECONNABORTED|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|ENETDOWN|EPIPE|UND_ERR_SOCKET|UND_ERR_CLOSED)$/;
/**
 * Browsers and Node word a failed `fetch` differently; the text counts only on a TypeError, so
 * another error quoting it does not match.
 */
const fetchFailures = /Failed to fetch|fetch failed|NetworkError when attempting to fetch|Load failed/;

/** A broken connection or a broken HTTP exchange, also when the HTTP client wraps it. */
export function isSocketOrHttpError(error: unknown): boolean {
  // Walks from the error down its causes, at most six levels, so a chain that loops back on itself
  // still ends. A client error of kind `other` around a TypeError "Failed to fetch" matches on the
  // second pass.
  for (let current = error, depth = 0; current !== undefined && current !== null && depth < 6; depth++) {
    if (current instanceof Error) {
      if (current.name === 'SocketException' || current.name === 'HttpException') return true;
      if (current instanceof TypeError && fetchFailures.test(current.message)) return true;
    }
    // A client error with a more specific kind ends the search: its code and causes are not looked
    // at, even if a socket error lies beneath.
    if (current instanceof HttpClientError && current.kind !== HttpClientErrorKind.other) return false;
    const code = typeof current === 'object' ? (current as { code?: unknown }).code : undefined;
    if (typeof code === 'string' && connectionCodes.test(code)) return true;
    current =
      current instanceof HttpClientError ? (current.error ?? current.cause) : typeof current === 'object' ? (current as { cause?: unknown }).cause : undefined;
  }
  return false;
}

const message = appTextStyle(14, 400).withOpacity(0.48);

/** Shown where a picture or video could not be loaded: the reason and a "Reload" button. */
export function ImageLoadFailedView({ error, onReload }: { error?: unknown; onReload: () => void }) {
  const scope = useLocalizations();
  const text = isSocketOrHttpError(error) ? S.of(scope).imageLoadFailed : transformExceptionMessage(error);
  return (
    <div data-image-load-failed="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      {Assets.images.loadFailed.image({ width: 120, height: 120 })}
      <p style={{ ...message.css, margin: '16px 0', textAlign: 'center' }}>{text}</p>
      <BigButton width={120} height={56} radius={12} onPressed={onReload}>
        {UiS.of(scope).reload}
      </BigButton>
    </div>
  );
}
