export * from './data/file_store';
