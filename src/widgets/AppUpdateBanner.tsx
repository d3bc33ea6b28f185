import { lazyComponent } from '@/platform/lazy';

/**
 * "Nova versão disponível" (`appUpdate/UpdateBanner`), in a chunk of its own: what the first
 * screen loads grows only by this line.
 */
export const AppUpdateBanner = lazyComponent(() =>
  import('./appUpdate/UpdateBanner').then((m) => m.UpdateBanner),
);
