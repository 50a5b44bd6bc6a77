export * from './keep_alive_cache';
export * from './http_metrics_interceptor';
export * from './response_interceptor';
export * from './http_add_ons';
