export * from './in_app_review';
export * from './ps_alert_dialog';
export * from './review_dialog';
export * from './review_prompt';
