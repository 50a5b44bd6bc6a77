/**
 * Gathers the two l10n modules and the version_upgrade module behind one import path.
 */
export {};
export * from './l10n/messages_all';
export * from './l10n/l10n';
export * from './bean/version_upgrade';
