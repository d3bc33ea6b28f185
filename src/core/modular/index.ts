export * from './Modular';
export * from './Module';
export * from './ModuleScope';
export * from './Nav';
export * from './Overlays';
export * from './RouteArgs';
export * from './SystemBack';
export * from './useScreen';
