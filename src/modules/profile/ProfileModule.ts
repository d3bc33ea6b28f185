import { defineModule } from '@/core/modular';
import { ModulePrefixes } from '@/modules/ModulePrefixes';

/**
 * The "/profile" folder's module. It binds nothing of its own: the profile screen takes the
 * root module's `ProfileBloc` (lookups ask the root first), which outlives this module.
 */
export const ProfileModule = defineModule('ProfileModule', ModulePrefixes.profile, []);
