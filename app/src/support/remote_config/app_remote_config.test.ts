/*
 * Drives AppRemoteConfig over a MemoryRemoteConfig, with a Map for the preferences, an array for
 * the log and a clock that moves only by hand. Once init has set the defaults, a test publishes
 * values, fetches, and reads the typed getters, the log lines and the stale mark. Published values
 * reach the getters only when a fetch activates them, so that order matters.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { AppRemoteConfig, REMOTE_CONFIG_STALE_KEY, type RemoteConfigPreferences } from './app_remote_config';
import { MemoryRemoteConfig } from './remote_config_memory';

/**
 * Leaving `stale` out keeps the key absent from the Map, which fetch treats like false because it
 * compares with `=== true`.
 */
function setUp(stale?: boolean) {
  let now = 1_000_000;
  const service = new MemoryRemoteConfig(() => now);
  const values = new Map<string, boolean>();
  if (stale !== undefined) values.set(REMOTE_CONFIG_STALE_KEY, stale);
  const prefs: RemoteConfigPreferences = { getBool: (k) => values.get(k), setBool: (k, v) => void values.set(k, v) };
  const lines: string[] = [];
  const log = { d: (tag: string, m: unknown) => lines.push(`D/${tag}: ${m}`), e: (tag: string, m: unknown) => lines.push(`E/${tag}: ${m}`) };
  const config = new AppRemoteConfig({ service, prefs: () => prefs, log });
  return { config, service, values, lines, advance: (ms: number) => (now += ms) };
}

describe('AppRemoteConfig', () => {
  it('gives the defaults before any fetch', async () => {
    const { config } = setUp();
    await config.init();
    // The two records are JSON text because a RemoteValue can only be a string, boolean or number;
    // the comparison therefore also pins the field order.
    expect(AppRemoteConfig.defaults).toEqual({
      enable_demo_task: false,
      enable_cloudflare_image_opt: true,
      create_tab_new_tag: '{"avatar":false,"restyle":false}',
      restyle_task_show: '{"photo":true,"video":false}',
    });
    expect(config.enableCloudflareImageOpt).toBe(true);
    expect(config.createTabNewTag.toString()).toBe('CreateTabNewTag(avatar: false, restyle: false)');
    expect(config.restyleTaskShow.toString()).toBe('RestyleTaskShow(photo: true, video: false)');
  });

  // The last column counts error lines. Null or missing fields are filled in silently, while text
  // that fails to parse or has the wrong shape logs one line and gives the whole default record.
  it.each([
    ['a partial object keeps the other defaults', '{"video":true}', 'RestyleTaskShow(photo: true, video: true)', 0],
    ['null fields take their defaults', '{"photo":null,"video":null}', 'RestyleTaskShow(photo: true, video: false)', 0],
    ['not JSON', '{photo', 'RestyleTaskShow(photo: true, video: false)', 1],
    ['not an object', '[true]', 'RestyleTaskShow(photo: true, video: false)', 1],
    ['a field of the wrong type', '{"photo":"no"}', 'RestyleTaskShow(photo: true, video: false)', 1],
  ])('remote restyle_task_show: %s', async (_name, remote, expected, errorLines) => {
    const { config, service, lines } = setUp();
    await config.init();
    // The text 'false' is not among the accepted true texts, so it reads as false. Since the
    // default is true, this also shows that a bad record beside it does not block other values.
    service.publish({ restyle_task_show: remote, enable_cloudflare_image_opt: 'false' });
    // The fetch succeeds even with malformed text, because parsing happens in the getter and not
    // during activation.
    expect((await config.fetch()).isSuccess).toBe(true);
    expect(config.restyleTaskShow.toString()).toBe(expected);
    expect(config.enableCloudflareImageOpt).toBe(false);
    // The getter parses and logs on every read, so the count of 1 holds because the test reads
    // restyleTaskShow once.
    expect(lines.filter((l) => l.startsWith('E/RemoteConfig: Bad remote value of "restyle_task_show"'))).toHaveLength(errorLines);
  });

  it('fetches at most every 12 hours unless marked stale', async () => {
    const { config, service, values, lines, advance } = setUp();
    await config.init();
    await config.fetch();
    // The first fetch passes whatever the interval, as no earlier one is recorded; it activates
    // nothing because the published and active values are both empty.
    expect(lines).toEqual(['D/RemoteConfig: fetch interval:12:00:00.000000', 'D/RemoteConfig: fetch activated:false']);
    expect(service.settings).toEqual({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 43_200_000 });
    service.publish({ create_tab_new_tag: '{"avatar":true}' });
    // One minute is less than 43,200,000 ms, so the service returns before it looks at the
    // published values.
    advance(60_000);
    await config.fetch();
    expect(config.createTabNewTag.avatar).toBe(false);
    values.set(REMOTE_CONFIG_STALE_KEY, true);
    // Emptied in place, because the logger keeps writing to this same array.
    lines.length = 0;
    await config.fetch();
    expect(lines).toEqual(['D/RemoteConfig: fetch interval:0:00:00.000000', 'D/RemoteConfig: fetch activated:true']);
    // With the interval at 0, the 60,000 ms elapsed are enough and the value published earlier
    // comes through.
    expect(config.createTabNewTag.avatar).toBe(true);
    expect(values.get(REMOTE_CONFIG_STALE_KEY)).toBe(false);
  });

  it.each([
    ['any error', new Error('offline'), 'E/RemoteConfig: Unable to fetch remote config:Error: offline'],
    ['a native-channel error', new CapacitorException('no service', ExceptionCode.Unavailable), 'E/RemoteConfig: fetch PlatformException:Error: no service'],
  ])('a failed fetch with %s logs one error line, keeps the stale mark and the values in force', async (_name, error, line) => {
    const { config, service, values, lines } = setUp(true);
    await config.init();
    service.publish({ restyle_task_show: '{"video":true}' });
    // The failure is used up by one fetch and thrown before the fetch time and active values
    // change, so the later fetch succeeds and brings the value published above.
    service.failNextFetch(error);
    const result = await config.fetch();
    expect(result.isFailure).toBe(true);
    expect(result.error?.code).toBe(-1);
    expect(lines.filter((l) => l.startsWith('E/'))).toEqual([line]);
    expect(values.get(REMOTE_CONFIG_STALE_KEY)).toBe(true);
    expect(config.restyleTaskShow.video).toBe(false);
    expect((await config.fetch()).isSuccess).toBe(true);
    expect(config.restyleTaskShow.video).toBe(true);
  });

});
