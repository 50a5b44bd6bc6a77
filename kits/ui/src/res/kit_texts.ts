// The kit's fixed texts, read by its views in one place.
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
  return english;
}
