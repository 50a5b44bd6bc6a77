/*
 * Smoke test: importing the entry module must succeed without throwing.
 */
import { describe, expect, it } from 'vitest';
import * as core from './index';

describe('core kit entry', () => {
  it('loads', () => {
    expect(core).toBeTypeOf('object');
  });
});
