// @vitest-environment happy-dom
import {
  coreMessagesAll,
  IntlMessages,
  Locale,
  Localizations,
  MultiCompositeMessageLookup,
  S as CoreS,
  useLocalizations,
} from '@brindlewax/core';
import { S as UiS, uiMessagesAll } from '@brindlewax/ui';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { S } from './l10n';
import { appMessagesAll } from './messages_all';
import { messagesEn } from './messages_en';
import { localizationsDelegates } from './delegates';
import { AppMultipleL10n } from './multiple_l10n_delegate';

// Loading a catalogue writes the shared lookup and default locale on `IntlMessages`. Without this
// reset a case would read what an earlier one installed, and the order of the cases would matter.
afterEach(() => IntlMessages.resetForTesting());

const delegates = localizationsDelegates;

/**
 * Reads one text from each of the three catalogues through the same scope, plus one plural, so the
 * order of the list items shows which catalogue answered which line.
 */
function Texts() {
  const scope = useLocalizations();
  const app = S.of(scope);
  return (
    <ul>
      <li>{app.taskCreateFailed}</li>
      <li>{CoreS.of(scope).cancel}</li>
      <li>{UiS.of(scope).reload}</li>
      <li>{app.taskExpireDays(2)}</li>
    </ul>
  );
}

describe('application catalogue', () => {
  it('holds 238 keys, and each accessor reads its table text', () => {
    expect(Object.keys(messagesEn)).toHaveLength(238);
    // The cast is needed because the keys come from the table at run time. Nothing has been loaded
    // here, so the accessors have to answer before any delegate runs.
    const s = S.current as unknown as Record<string, unknown>;
    for (const [key, entry] of Object.entries(messagesEn)) {
      // Entries that are not plain strings are skipped; the formatted and plural table below calls
      // a selection of those with arguments.
      if (typeof entry === 'string') expect(s[key]).toBe(entry);
    }
  });

  // The escapes make characters visible that an editor could quietly change: a full-width
  // exclamation mark in the first row and two consecutive spaces in the second. Oddities such as
  // the missing space in "account.This" are part of the expected text too.
  it.each([
    ['taskCreateFailed', 'Create failed\uff01'],
    [
      'facePrivacyAgreement',
      'Your photos only used for AI\u0020\u0020processing. We will not employ your photos for any other purposes, nor share or sell them with any third parties. You have the ability to withdraw this consent at any time within your personal account settings.\nFor more information about the privacy policy.',
    ],
    ['taskProgressDesc', 'You can view it in "my creations", we will keep creation creating at the back.'],
    ['normalDeleteMessage', 'All data will be deleted along with your account.This action cannot be undone.'],
    ['enterAnyTextYouWant', 'Enter prompt\nWhat you want · Detailed description · Style'],
    ['girlPromptInputHint', 'Enter prompt\n[Hair&Face]· [Body]· [Action]· [Clothing]· Anything'],
    ['EnterDescription', 'Enter description'],
    ['inappropriateOk', 'OK, Got it!'],
    ['acceptContinue', 'ACCEPT & CONTINUE'],
    ['stylesDialogTitle', 'style'],
    ['now', 'now'],
  ])('%s keeps its exact characters', (key, text) => {
    expect((S.current as unknown as Record<string, string>)[key]).toBe(text);
  });

  // Each row holds a function, not a finished text, so the same accessor can be read twice, before
  // and after loading. The plural rows pin the split at one: 1 gives "1 day", while 0 and 2 both
  // take "days".
  it.each([
    [(s: S) => s.taskExpireDays(1), '1 day'],
    [(s: S) => s.taskExpireDays(0), '0 days'],
    [(s: S) => s.taskExpireDays(2), '2 days'],
    [(s: S) => s.uploadVideoTooShort(1), 'Oops, please upload a video no less than one second!'],
    [(s: S) => s.uploadVideoTooShort(3), 'Oops, please upload a video no less than 3 seconds!'],
    [(s: S) => s.taskHours(1), 'It will take about 1 hour...'],
    [(s: S) => s.taskMinutes(60), 'It will take about 60 minutes...'],
    [(s: S) => s.taskSeconds(120), 'It will take about 120 seconds...'],
    [(s: S) => s.accountMinPwdLength(6), 'Set password 6 characters minimum'],
    [(s: S) => s.accountPwdMinLength(6), 'Password must be at least 6 characters'],
    [(s: S) => s.settingNameMax(20), 'Up to 20 characters'],
    [(s: S) => s.settingNameMonth(3), 'Name can be changed every 3 months'],
    [(s: S) => s.saveFailed(-1), 'Save failed(-1), please try again later.'],
    [(s: S) => s.appReviewTitle('Glimra'), 'Enjoy Glimra?'],
  ])('formatted and plural texts: %#', async (read, text) => {
    expect(read(S.current)).toBe(text);
    // This load installs the merged lookup and sets the default locale, so the second read runs in
    // a different global state and must still give the same text.
    await AppMultipleL10n.delegate.load(new Locale('en', 'US'));
    expect(read(S.current)).toBe(text);
  });
});

describe('the three catalogues in one scope', () => {
  it('registers application, core kit, UI kit in that order and answers through S.of', async () => {
    render(
      <Localizations locale={new Locale('en', 'US')} delegates={delegates}>
        <Texts />
      </Localizations>,
    );
    // The delegates load asynchronously, so the query has to wait for the list instead of reading
    // it right after the render.
    expect((await screen.findAllByRole('listitem')).map((li) => li.textContent)).toEqual([
      'Create failed！',
      'Cancel',
      'Reload',
      '2 days',
    ]);
    const lookup = IntlMessages.messageLookup;
    expect(lookup).toBeInstanceOf(MultiCompositeMessageLookup);
    // Functions compare by identity here, so this pins the exact loaders and their order, not just
    // their number.
    expect((lookup as MultiCompositeMessageLookup).catalogueOrder).toEqual([
      appMessagesAll.findGeneratedMessagesFor,
      coreMessagesAll.findGeneratedMessagesFor,
      uiMessagesAll.findGeneratedMessagesFor,
    ]);
    // The stored name keeps the region, although the application's table is registered under plain
    // `en`.
    expect(IntlMessages.defaultLocale).toBe('en_US');
    expect(CoreS.current.requestFailed).toBe('The request failed. Please check the network connection');
  });

  it('S.of fails without a scope; maybeOf gives nothing', () => {
    expect(() => S.of(undefined)).toThrow(/localization scope/);
    // `maybeOf` uses optional chaining on the scope, so a missing scope gives undefined where `of`
    // throws.
    expect(S.maybeOf(undefined)).toBeUndefined();
    expect(UiS.maybeOf(undefined)).toBeUndefined();
  });

  it('the application supports English only; another language still loads in English', async () => {
    expect(AppMultipleL10n.delegate.isSupported(new Locale('ja'))).toBe(false);
    expect(await appMessagesAll.initializeMessages('ja_JP')).toBe(false);
    // `S.load` is called directly, past the `isSupported` check. The default locale becomes
    // `de_DE` even though no German table exists, and the text still comes out in English.
    const s = await S.load(new Locale('de', 'DE'));
    expect(IntlMessages.defaultLocale).toBe('de_DE');
    expect(s.logIn).toBe('Log in');
  });
});

