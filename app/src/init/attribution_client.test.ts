/*
 * Checks the options built per platform and the lifecycle of the client kept by the module. The
 * client is module state that no call clears, so only one case here may start it.
 */
import { describe, expect, it } from 'vitest';
import { attributionClient, attributionOptions, LocalAttributionClient, startAttribution } from './attribution_client';

describe('install attribution', () => {
  it.each([
    ['ios', '1234567'],
    ['android', ''],
    ['web', ''],
  ])('on %s the application id is "%s" and debug output is off', (os, appId) => {
    expect(attributionOptions('k'.repeat(22), os, '1234567')).toEqual({ devKey: 'k'.repeat(22), showDebug: false, appId });
  });

  it('creates the client from its options, keeps it once and initialises it without callbacks', async () => {
    // Has to run before the start below: afterwards the getter returns the kept client and this
    // error cannot be seen again.
    expect(() => attributionClient()).toThrow(/not been initialized/);
    const options = attributionOptions('devkey', 'ios', '99');
    const client = (await startAttribution(options)) as LocalAttributionClient;
    expect(client.options).toEqual(options);
    expect(client.initOptions).toEqual({ registerConversionDataCallback: false, registerOnDeepLinkingCallback: false });
    expect(attributionClient()).toBe(client);

    // The second client is built before the throw but never stored, so the first stays in place.
    await expect(startAttribution(options)).rejects.toThrow(/already been initialized/);
    expect(attributionClient()).toBe(client);
  });
});
