import { describe, expect, it } from 'vitest';
import { countGraphemes, truncateGraphemes } from './graphemes';

describe('user-perceived characters', () => {
  it.each([
    ['', 0],
    ['hello', 5],
    ['👨‍👩‍👧‍👦', 1], // family: seven code points joined
    ['🇯🇵', 1], // flag: two regional indicators
    ['e\u0301', 1], // e with a combining accent
    ['a👍🏽b', 3], // thumbs-up with a skin tone
  ])('%j counts %i', (text, n) => expect(countGraphemes(text)).toBe(n));

  it('truncates at whole characters, never inside an emoji', () => {
    expect(truncateGraphemes('ab👨‍👩‍👧‍👦cd', 3)).toBe('ab👨‍👩‍👧‍👦');
    expect(truncateGraphemes('ab', 5)).toBe('ab');
    expect(truncateGraphemes('ab', 0)).toBe('');
  });
});
