import { useLocalizations } from '@brindlewax/core';
import { S } from '../l10n/l10n';

// The kit's fixed texts, read by its views in one place: the catalogue of the
// nearest localization scope, else the English texts.
export interface KitTexts {
  readonly reload: string;
  readonly cancel: string;
  readonly otherSuggest: string;
}

const english: KitTexts = Object.freeze({
  reload: 'Reload',
  cancel: 'Cancel',
  otherSuggest: 'Other suggestions...',
});

export function useKitTexts(): KitTexts {
  return S.maybeOf(useLocalizations()) ?? english;
}
