export * from './async_value';
export * from './notifier';
export * from './provider';
export * from './provider_container';
export * from './provider_scope';
export { keyEquals, keyHash, ValueKeyMap } from './value_key';
