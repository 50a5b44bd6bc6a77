export * from './account_auth';
export * from './account_context';
export * from './account_dialog';
export * from './account_dialog_view';
export * from './account_flow';
export * from './auth_builder_view';
export * from './single_flight';
export * from './terms_privacy_view';
