/*
 * Checks the policy text that a set of build settings leads to. Most cases pass an environment
 * object through policyHosts and contentSecurityPolicy, then compare single directives, so the
 * order of the directives does not matter. The last case follows the headers into the text of the
 * headers file and back. No build or server is involved.
 */
import { describe, expect, it } from 'vitest';
import { defaultBuildSettings } from '../app/src/utils/constant/build_settings';
import { contentSecurityPolicy, DEFAULT_BASE_URL, DEFAULT_WEB_BASE_URL, headersFile, policyHosts, readHeadersFile, securityHeaders } from './content_security_policy';

/**
 * The space after the name keeps a longer directive name with the same beginning from matching.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('the content security policy of a build', () => {
  it('without settings names the hosts the app itself defaults to', () => {
    // The defaults are written out in two modules; this comparison fails when only one of them is
    // changed.
    expect([DEFAULT_BASE_URL, DEFAULT_WEB_BASE_URL]).toEqual([defaultBuildSettings.baseUrl, defaultBuildSettings.webBaseUrl]);
    const policy = contentSecurityPolicy(policyHosts({}));
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.glimra.app https://img.glimra.app blob: data:");
    expect(directive(policy, 'frame-src')).toBe("frame-src 'self' https://glimra.app https:");
  });

  it('lets connections and pictures reach exactly the back end, the CDN and the storage host of the settings, by origin', () => {
    const policy = contentSecurityPolicy(
      policyHosts({
        GLIMRA_BASE_URL: 'https://api.example.test/v2/',
        GLIMRA_IMAGE_CDN_BASE: 'https://cdn.example.test/img',
        GLIMRA_STORAGE_BASE: 'https://bucket.storage.example.test:8443/up',
        GLIMRA_WEB_BASE_URL: '  ',
      }),
    );
    const remote = 'https://api.example.test https://cdn.example.test https://bucket.storage.example.test:8443';
    expect(directive(policy, 'connect-src')).toBe(`connect-src 'self' ${remote} blob: data:`);
    expect(directive(policy, 'img-src')).toBe(`img-src 'self' ${remote} blob: data:`);
    expect(directive(policy, 'frame-src')).toContain('https://glimra.app');
  });

  it.each([
    ['GLIMRA_BASE_URL', 'api.example.test'],
    ['GLIMRA_IMAGE_CDN_BASE', 'javascript:alert(1)'],
    ['GLIMRA_STORAGE_BASE', "https://x.test; script-src 'unsafe-inline'"],
  ])('refuses %s = %s instead of writing it into the policy', (name, value) => {
    // The first and third values do not parse as a URL, while the second parses but has the wrong
    // scheme. Each error must contain the name of the setting.
    expect(() => contentSecurityPolicy(policyHosts({ [name]: value }))).toThrow(name);
  });

  it('reads back from the headers file the build writes', () => {
    const headers = securityHeaders(contentSecurityPolicy(policyHosts({})));
    expect(readHeadersFile(headersFile(headers))).toEqual(headers);
  });
});
