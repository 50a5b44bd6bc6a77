import { afterEach, describe, expect, it } from 'vitest';
import { defineCatalogue, defineMessagesAll, loadLocaleName } from './catalogue';
import { MultiCompositeMessageLookup } from './composite_message_lookup';
import { IntlMessages } from './intl_messages';
import { AppLocalizationDelegate, S } from './l10n';
import { Locale } from './locale';
import { plural } from './message_lookup';

afterEach(() => IntlMessages.resetForTesting());

describe('locale names', () => {
  it.each([
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['de-CH', 'de_CH'],
    ['fil-ph', 'fil_PH'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['sr_Latn', 'sr_Latn'],
    ['en', 'en'],
    ['en_US', 'en_US'],
    ['abcd', 'abcd'],
    ['abcdef', 'abcdef'],
    ['C', 'en_ISO'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(IntlMessages.canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['en', ['en'], 'en'],
    ['en-us', ['en_US'], 'en_US'],
    ['en_US', ['en'], 'en'],
    ['EN', ['en'], 'en'],
    ['fil_PH', ['fil'], 'fil'],
    ['fr_FR', ['en', 'ja'], undefined],
  ])('supported form of %s among %j is %s', (name, known, expected) => {
    expect(IntlMessages.verifiedLocale(name, (n) => known.includes(n))).toBe(expected);
  });

  it.each([
    [new Locale('en', ''), 'en'],
    [new Locale('en', 'US'), 'en_US'],
    [new Locale('en'), 'en'],
    [Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }), 'zh_Hans_CN'],
  ])('a load of %s uses the name %s', (locale, name) => {
    expect(loadLocaleName(locale)).toBe(name);
  });
});

describe('merged lookup', () => {
  const first = defineMessagesAll({ en: { greet: 'first', onlyFirst: 'one' } });
  const second = defineMessagesAll({
    en: { greet: 'second', onlySecond: (name: string, n: number) => `${name}:${n}` },
    ja: { greet: '二番目' },
  });

  it('answers from the first catalogue that holds the key, in registration order', async () => {
    IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
    await first.initializeMessages('en_US');
    await second.initializeMessages('en_US');
    IntlMessages.defaultLocale = 'en_US';
    expect(IntlMessages.message('fallback', 'greet')).toBe('first');
    expect(IntlMessages.message('fallback', 'onlyFirst')).toBe('one');
    expect(IntlMessages.message('fallback', 'onlySecond', ['a', 2])).toBe('a:2');
    expect(IntlMessages.message('fallback', 'missing')).toBe('fallback');
  });

  it('skips a catalogue without the language, and finds a table registered after a miss', async () => {
    IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
    await first.initializeMessages('en');
    await second.initializeMessages('en');
    IntlMessages.defaultLocale = 'ja_JP';
    expect(IntlMessages.message('fallback', 'greet')).toBe('fallback');
    expect(await first.initializeMessages('ja_JP')).toBe(false);
    expect(await second.initializeMessages('ja_JP')).toBe(true);
    expect(IntlMessages.message('fallback', 'greet')).toBe('二番目');
  });

  it('before any install, and with no default locale, gives the fallback and takes en_US', () => {
    expect(IntlMessages.message('fallback', 'greet')).toBe('fallback');
    IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
    IntlMessages.message('fallback', 'greet');
    expect(IntlMessages.defaultLocale).toBe('en_US');
  });

  it('keeps the first installed lookup', () => {
    const merged = new MultiCompositeMessageLookup();
    IntlMessages.initializeMessageLookup(() => merged);
    IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
    expect(IntlMessages.messageLookup).toBe(merged);
  });
});

describe('plural texts', () => {
  const english = { days: plural('1 day', (n) => `${n} days`) };
  const all = defineMessagesAll({ en: english, ja: { days: plural('1日', (n) => `${n}日間`) } });
  const catalogue = defineCatalogue(english, all, { keepsCurrent: true });

  it.each([
    [0, '0 days', '0日間'],
    [1, '1 day', '1日'],
    [2, '2 days', '2日間'],
    [1.5, '1.5 days', '1.5日間'],
  ])('count %d gives %s, from the table as from the fallback', async (count, en, ja) => {
    expect(catalogue.current.days(count)).toBe(en);
    IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
    const s = await catalogue.load(new Locale('ja'));
    expect(s.days(count)).toBe(ja);
  });
});

describe('core kit catalogue', () => {
  it('answers in English before any load', () => {
    expect(S.current.requestTimeout).toBe('The network request has timed out. Please try again later');
  });

  it('loads Japanese and English, and keeps the last load as current', async () => {
    const ja = await S.load(new Locale('ja', 'JP'));
    expect(S.current).toBe(ja);
    expect(IntlMessages.defaultLocale).toBe('ja_JP');
    expect(ja.requestCancelled).toBe('ネットワーク リクエストがキャンセルされました');
    expect(ja.needPermission('A', 'B')).toBe('A には【B】の許可が必要です、許可を開いてください');
    const en = await S.load(new Locale('en', 'US'));
    expect(S.current).toBe(en);
    expect(en.needPermission('Save', 'Would like to access your photos to save creations.')).toBe(
      'Save need【Would like to access your photos to save creations.】permission, please open the permissions',
    );
    expect(en.uploadSlicingFailed('disk full')).toBe('Slice failed: disk full');
  });

  it('an unsupported locale still loads and answers in English', async () => {
    const fr = await S.load(new Locale('fr', 'FR'));
    expect(IntlMessages.defaultLocale).toBe('fr_FR');
    expect(fr.warmAlert).toBe('Warm alert');
  });

  it('the delegate supports English and Japanese by language code only', () => {
    const delegate = new AppLocalizationDelegate();
    expect(delegate.isSupported(new Locale('ja', 'JP'))).toBe(true);
    expect(delegate.isSupported(new Locale('EN', 'GB'))).toBe(true);
    expect(delegate.isSupported(new Locale('fr'))).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
