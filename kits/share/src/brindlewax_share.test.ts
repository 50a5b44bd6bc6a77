/*
 * Checks sharing from the public calls down to the messages a channel receives. Most cases install
 * a fake channel, give it a prepared reply and then compare the outcome and the recorded `sent`
 * list. The last group puts a stub native plugin behind `CapacitorShareChannel` instead. The
 * installed channel is module state that outlives a case, so a case that goes through
 * `BrindlewaxShare` installs its own first.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  BrindlewaxShare,
  CapacitorShareChannel,
  FakeShareChannel,
  SharePlatform,
  ShareChannelNames,
  ShareReplyFormatError,
  ShareType,
} from './index';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { PlatformException, setDebugPrintSink } from '@brindlewax/core';

/**
 * `install` also drops the cached API object, so the next call is built on this fake. Until
 * `answer` is called, the fake behaves like an absent host.
 */
function installFake(): FakeShareChannel {
  const fake = new FakeShareChannel();
  BrindlewaxShare.install(fake);
  return fake;
}



describe('getSupportedForShare', () => {
  it.each([
    { names: ['Facebook', 'TWITTER', 'wechat', 'system'], platforms: [SharePlatform.facebook, SharePlatform.twitter, SharePlatform.system] },
    {
      names: ['system', 'WhatsApp', 'facebook', 'whatsapp'],
      platforms: [SharePlatform.facebook, SharePlatform.whatsapp, SharePlatform.whatsapp, SharePlatform.system],
    },
    { names: [null, 'Telegram', 'constructor', '7', 'toString', ''], platforms: [SharePlatform.telegram] },
    { names: null, platforms: [] },
    { names: [], platforms: [] },
  ])('host names $names give $platforms', async ({ names, platforms }) => {
    // The rows cover matching without regard to case, dropped unknown names, kept duplicates and
    // sorting by platform index. 'constructor' and 'toString' make sure the lookup finds no
    // inherited object members, and the null entry must not fail the call.
    const fake = installFake().answer(ShareChannelNames.getSupported, { result: { data: names } });
    await expect(BrindlewaxShare.getSupportedForShare(ShareType.video)).resolves.toEqual(platforms);
    // The type crosses the channel as its number, 3 for video.
    expect(fake.sent).toEqual([{ channel: ShareChannelNames.getSupported, message: { type: 3 } }]);
  });

  it('answers the empty list when the host fails or is absent', async () => {
    const printed: string[] = [];
    // The sink collects the debug output for counting; the previous one is put back before the
    // final checks.
    const previous = setDebugPrintSink((text) => printed.push(text));
    const fake = installFake();
    // No answer is set yet, so this call meets an absent host; the next one meets a host that
    // replies with an error.
    await expect(BrindlewaxShare.getSupportedForShare(ShareType.image)).resolves.toEqual([]);
    fake.answer(ShareChannelNames.getSupported, { error: { code: 'boom', message: 'no', details: null } });
    await expect(BrindlewaxShare.getSupportedForShare(ShareType.image)).resolves.toEqual([]);
    setDebugPrintSink(previous);
    // Each of the two swallowed failures must leave one trace in the debug output.
    expect(printed).toHaveLength(2);
    expect(printed[0]).toContain('Unable to establish connection on channel.');
  });

  it.each([
    { reply: 'system' },
    { reply: { result: 'system' } },
    { reply: { result: { data: 'system' } } },
    { reply: { result: { data: [7] } } },
    { reply: { error: 'boom' } },
  ])('passes a malformed reply $reply on', async ({ reply }) => {
    // A host failure gives an empty list, but a reply of the wrong shape must reach the caller,
    // because `getSupportedForShare` swallows `PlatformException` alone.
    installFake().answer(ShareChannelNames.getSupported, reply);
    await expect(BrindlewaxShare.getSupportedForShare(ShareType.image)).rejects.toBeInstanceOf(ShareReplyFormatError);
  });
});

describe('shareFile and shareUrl', () => {
  it('send the share request map with every key in order and subject null', async () => {
    const fake = installFake().answer(ShareChannelNames.share, {});
    await BrindlewaxShare.shareFile('/download/works/a.mp4', SharePlatform.tiktok, 'look', ShareType.video, {
      localIdentifier: 'PH-1',
    });
    await BrindlewaxShare.shareFile('/download/works/b.gif', SharePlatform.instagram, null, ShareType.gif);
    await BrindlewaxShare.shareUrl('https://example.test/app');
    const messages = fake.sent.map((s) => s.message);
    expect(fake.sent.every((s) => s.channel === ShareChannelNames.share)).toBe(true);
    // `toEqual` ignores the order of keys, so the order is compared separately as arrays.
    expect(messages.map((m) => Object.keys(m))).toEqual(
      Array(3).fill(['platform', 'type', 'subject', 'text', 'filePath', 'localIdentifier', 'url']),
    );
    // Values that were left out arrive as null instead of missing keys. `shareUrl` itself fills in
    // platform 7, the system sheet, and type 4, the url.
    expect(messages).toEqual([
      { platform: 3, type: 3, subject: null, text: 'look', filePath: '/download/works/a.mp4', localIdentifier: 'PH-1', url: null },
      { platform: 2, type: 2, subject: null, text: null, filePath: '/download/works/b.gif', localIdentifier: null, url: null },
      { platform: 7, type: 4, subject: null, text: null, filePath: null, localIdentifier: null, url: 'https://example.test/app' },
    ]);
  });

  it('refuses the url type for files before sending anything', async () => {
    const fake = installFake().answer(ShareChannelNames.share, {});
    // The promise is kept so that both checks below look at the same call.
    const sharing = BrindlewaxShare.shareFile('/a.jpg', SharePlatform.system, null, ShareType.url);
    await expect(sharing).rejects.toBeInstanceOf(ArgumentError);
    await expect(sharing).rejects.toThrow(/^Error ShareType\.url$/);
    // The fake had an answer ready, so the empty list shows that the refusal came before the
    // channel was used.
    expect(fake.sent).toEqual([]);
  });

  it('fails with "channel-error" when no host answers', async () => {
    installFake();
    // The rejection is caught as a value, so its class and its fields can be checked from a single
    // call.
    const error = await BrindlewaxShare.shareUrl('https://example.test').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'channel-error', message: 'Unable to establish connection on channel.' });
    await expect(BrindlewaxShare.shareFile('/a.jpg', SharePlatform.system, null, ShareType.image)).rejects.toMatchObject({
      code: 'channel-error',
    });
  });

  it("passes the host's error on with its code, message and details", async () => {
    installFake().answer(ShareChannelNames.share, { error: { code: 'not-installed', message: 'No TikTok', details: { app: 3 } } });
    // Matched by fields, so the host's code, message and nested details must all come through
    // unchanged.
    await expect(BrindlewaxShare.shareFile('/a.mp4', SharePlatform.tiktok, null, ShareType.video)).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'not-installed',
      message: 'No TikTok',
      details: { app: 3 },
    });
  });
});

describe('CapacitorShareChannel', () => {
  it('treats a shell without the plugin as no answer', async () => {
    // The channel takes a function that returns the plugin, which lets a stub with just `send`
    // take its place.
    const channel = new CapacitorShareChannel(() => ({
      send: () => Promise.reject(new CapacitorException('not implemented', ExceptionCode.Unimplemented)),
    }));
    BrindlewaxShare.install(channel);
    // The `Unimplemented` rejection must end in the same code as a fake without an answer.
    await expect(BrindlewaxShare.shareUrl('https://example.test')).rejects.toMatchObject({ code: 'channel-error' });
  });

  it('turns a rejected native call into the host error reply', async () => {
    const channel = new CapacitorShareChannel(() => ({
      send: () => Promise.reject(Object.assign(new Error('denied'), { code: 'permission', data: { why: 'x' } })),
    }));
    // The channel resolves with an error reply instead of rejecting; the native error's `data`
    // becomes `details`.
    await expect(channel.send(ShareChannelNames.share, {})).resolves.toEqual({
      error: { code: 'permission', message: 'denied', details: { why: 'x' } },
    });
  });

  it('hands the reply of the native side back', async () => {
    const sent: unknown[] = [];
    const channel = new CapacitorShareChannel(() => ({
      send: async (options) => {
        sent.push(options);
        // The native side wraps its answer in `reply`. The channel has to unwrap it, or the
        // platform list would not be found.
        return { reply: { result: { data: ['Messenger'] } } };
      },
    }));
    BrindlewaxShare.install(channel);
    await expect(BrindlewaxShare.getSupportedForShare(ShareType.url)).resolves.toEqual([SharePlatform.messenger]);
    expect(sent).toEqual([{ channel: ShareChannelNames.getSupported, message: { type: 4 } }]);
  });
});
