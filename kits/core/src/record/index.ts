export * from './value';
export * from './codec';
export * from './codecs';
export * from './enumeration';
export * from './record';
