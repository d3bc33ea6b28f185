import type { RouteFolder } from '@/core/modular';

/**
 * The child modules' path prefixes. Each is a folder under app/ whose layout mounts the
 * module's scope: the module definitions take their prefix from here, and the root layout
 * hands the same list to `Nav`, which must know which first segments are such folders.
 */
export const ModulePrefixes = {
  auth: '/auth',
  fountains: '/fountains',
  profile: '/profile',
} as const satisfies Record<string, RouteFolder>;

export const MODULE_PREFIXES: readonly RouteFolder[] = Object.values(ModulePrefixes);
