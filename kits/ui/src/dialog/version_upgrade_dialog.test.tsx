// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VersionUpgradeInfo } from '../bean/version_upgrade';
import { KitTestRoot } from '../test/kit_test_root';
import { BackDispatcher } from './back_dispatcher';
import { OverlayManager } from './overlay_manager';
import { openUpgrade, upgradeAddress, VersionUpgradeDialog } from './version_upgrade_dialog';

// The overlay manager is one shared instance, so a dialog left open would still be found by the
// next test's role queries. It is reset while the tree is mounted, and cleanup unmounts the tree
// afterwards.
afterEach(() => {
  act(() => OverlayManager.instance.reset());
  cleanup();
});

describe('upgrade address', () => {
  // An accepted address comes back as the parsed href, not as typed: the padded one loses its
  // spaces and the bare host gains a final slash. Empty and undefined input returns before
  // parsing, while "not a url" makes the URL constructor throw, which is caught.
  it.each([
    ['https://store.example.com/app?id=1', 'https://store.example.com/app?id=1'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///etc/passwd', undefined],
    ['market://details?id=x', undefined],
    ['not a url', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j opens %j', (url, expected) => expect(upgradeAddress({ url })).toBe(expected));

  // Each launcher method must be called exactly once over the two calls, so the refused address
  // reaches the store page without also reaching openUrl.
  it('falls back to the store page for an address it will not open', () => {
    const launcher = { openUrl: vi.fn(), openStore: vi.fn() };
    openUpgrade({ url: 'javascript:alert(1)' }, launcher);
    openUpgrade({ url: 'https://example.com/a' }, launcher);
    expect(launcher.openStore).toHaveBeenCalledOnce();
    expect(launcher.openUrl).toHaveBeenCalledExactlyOnceWith('https://example.com/a');
  });
});

describe('upgrade dialog', () => {
  const info = (json: Record<string, unknown>) => VersionUpgradeInfo.fromJson(json);

  // React renders both strings as text children, so the markup has to come back as literal
  // characters with no img or b element created. An empty button message is falsy and therefore
  // selects the default label.
  it('shows title and message as text, and the default label for an empty button message', () => {
    render(<KitTestRoot />);
    act(() => void VersionUpgradeDialog.show({ data: info({ title: '<img src=x onerror=alert(1)>', message: '<b>notes</b>', buttonMessage: '' }), onUpgrade: () => {} }));
    expect(document.querySelector('[data-bw-upgrade-title]')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('[data-bw-upgrade-title] img')).toBeNull();
    expect(document.querySelector('[data-bw-upgrade-message] b')).toBeNull();
    expect(screen.getByRole('button', { name: 'Update immediately' })).toBeTruthy();
  });

  it('forced: no close button and Back does nothing; not forced: Back closes without onClose', async () => {
    render(<KitTestRoot />);
    const onClose = vi.fn();
    act(() => void VersionUpgradeDialog.show({ data: info({ forced: true }), onUpgrade: () => {}, onClose }));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    act(() => void BackDispatcher.instance.dispatch());
    expect(screen.getByRole('dialog', { name: 'New version found' })).toBeTruthy();
    // Back cannot close the forced dialog, so it is removed here; otherwise the role queries below
    // could match two dialogs.
    act(() => OverlayManager.instance.reset());

    let result!: Promise<unknown>;
    act(() => void (result = VersionUpgradeDialog.show({ data: info({}), onUpgrade: () => {}, onClose })));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
    // The close button just calls the callback, so the dialog must still be there. Back then pops
    // it, the promise resolves to undefined and the onClose count stays at one.
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => void BackDispatcher.instance.dispatch());
    await expect(result).resolves.toBeUndefined();
    expect(onClose).toHaveBeenCalledOnce();
  });
});
