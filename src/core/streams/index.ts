export * from './outputs';
export * from './useRebuild';
export * from './useStream';
