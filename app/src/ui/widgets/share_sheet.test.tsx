// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SharePlatform as P, ShareType } from '@brindlewax/share';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformOs } from '../../utils/platform_os';
import { configureShareSheet, SHARE_CAPTION, showShareSheet } from './share_sheet';

afterEach(cleanup);

/**
 * Catches the view given to `openSheet` instead of showing it, so a test can render it; undefined
 * means that no sheet was opened.
 */
let sheet: ((close: () => void) => ReactNode) | undefined;
const share = vi.fn(async (..._args: unknown[]) => {});
const download = vi.fn(async (_path: string) => {});
const saveAlbum = vi.fn(async (_path: string): Promise<string | null> => 'album-item-1');
const closed = vi.fn();

function setUp(supported: P[], os: PlatformOs) {
  sheet = undefined;
  // A configuration is merged into the current one, so going back to the defaults first keeps
  // overrides of an earlier test out.
  configureShareSheet(undefined);
  configureShareSheet({
    supported: async () => supported,
    share,
    download,
    saveAlbum,
    os: () => os,
    appName: () => 'Glimra',
    // Resolves at once, so `showShareSheet` returns without waiting for the sheet to close.
    openSheet: async (view) => void (sheet = view),
  });
}

// Clearing forgets the recorded calls but keeps the implementations, so `saveAlbum` still yields
// its album item.
beforeEach(() => {
  share.mockClear();
  download.mockClear();
  saveAlbum.mockClear();
  closed.mockClear();
});

describe('share sheet', () => {
  // Null `cells` means that no sheet opens and `direct` names the way taken instead; an empty list
  // means that the sheet opens with no platform in it.
  it.each([
    { name: 'only the system share: shared at once', supported: [P.system], os: 'android', cells: null, direct: 'share' },
    { name: 'instagram and system', supported: [P.instagram, P.system], os: 'android', cells: ['Instagram', 'More'], direct: null },
    { name: 'every platform, in the sheet order', supported: [P.facebook, P.whatsapp, P.instagram, P.twitter, P.telegram, P.system], os: 'ios', cells: ['Twitter', 'Instagram', 'Facebook', 'More'], direct: null },
    { name: 'none of the four on a phone: the sheet without cells', supported: [P.whatsapp], os: 'android', cells: [], direct: null },
    { name: 'a browser that can share no file: a download', supported: [], os: 'web', cells: null, direct: 'download' },
    { name: 'a browser with the system share', supported: [P.system], os: 'web', cells: null, direct: 'share' },
  ] as const)('$name', async ({ supported, os, cells, direct }) => {
    setUp([...supported], os);
    const onShared = vi.fn();
    await showShareSheet('/works/a_original_w1_br.jpg', onShared, ShareType.image);
    if (cells === null) {
      expect(sheet).toBeUndefined();
      expect(onShared).toHaveBeenCalledOnce();
      // The direct way bypasses `shareToPlatform`, so the call has four arguments and no album
      // identifier.
      if (direct === 'share') expect(share).toHaveBeenCalledWith('/works/a_original_w1_br.jpg', P.system, SHARE_CAPTION, ShareType.image);
      else expect(download).toHaveBeenCalledWith('/works/a_original_w1_br.jpg');
      return;
    }
    render(<>{sheet!(closed)}</>);
    expect(screen.getByText('Share creation')).toBeTruthy();
    // The text is split over two spans, so the shared parent is read; the trailing space comes
    // from the name's template.
    expect(screen.getByText('Thanks for using').parentElement!.textContent).toBe('Thanks for using #Glimra ');
    // Exact order matters here: Facebook is listed first as supported, yet Twitter leads, and
    // WhatsApp and Telegram are dropped. Buttons without text are left out of the comparison.
    expect(screen.queryAllByRole('button').map((b) => b.textContent).filter((t) => t !== '')).toEqual(cells);
    // Opening the sheet is not yet a share; the report waits for a platform to be chosen and the
    // share to succeed.
    expect(onShared).not.toHaveBeenCalled();
  });

  it.each([
    { os: 'ios', platform: 'Instagram', text: undefined, localId: 'album-item-1' },
    { os: 'ios', platform: 'More', text: undefined, localId: undefined },
    { os: 'ios', platform: 'Twitter', text: SHARE_CAPTION, localId: undefined },
    { os: 'android', platform: 'Instagram', text: SHARE_CAPTION, localId: undefined },
  ] as const)('a tap on $platform on $os sends caption $text, closes the sheet and reports the share', async ({ os, platform, text, localId }) => {
    setUp([P.twitter, P.instagram, P.system], os);
    const onShared = vi.fn();
    await showShareSheet('/works/v_original_w1_br.mp4', onShared, ShareType.video);
    render(<>{sheet!(closed)}</>);
    fireEvent.click(screen.getByRole('button', { name: platform }));
    // The click only starts the share. `onShared` is called after `close`, so once it has run the
    // assertions below can check everything synchronously.
    await waitFor(() => expect(onShared).toHaveBeenCalledOnce());
    const expected = { Instagram: P.instagram, More: P.system, Twitter: P.twitter }[platform];
    expect(share).toHaveBeenCalledWith('/works/v_original_w1_br.mp4', expected, text, ShareType.video, localId);
    // Only Instagram on iOS goes through the album: the item's identifier becomes the fifth
    // argument. The other cases pass undefined there and save nothing.
    expect(saveAlbum).toHaveBeenCalledTimes(localId ? 1 : 0);
    expect(closed).toHaveBeenCalledOnce();
  });
});
