export * from './cache_settings';
export * from './cache_cipher';
export * from './cache_store';
export * from './cache_options';
export * from './response_cache_interceptor';
