export * from './community_links';
export * from './delete_account_dialog';
export * from './setting_account_page';
export * from './setting_nickname_page';
export * from './setting_support_page';
export * from './settings_page';
export * from './support_mail_sheet';
export * from './version_check';
