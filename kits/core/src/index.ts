export * from './data/file_store';
export * from './record';
