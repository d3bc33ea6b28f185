export * from './outputs';
export * from './useStream';
export * from './useRebuild';
