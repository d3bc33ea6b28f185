export * from './BusyState';
export * from './outputs';
export * from './useAskedAgain';
export * from './useOutputs';
export * from './usePutFirst';
export * from './useStream';
