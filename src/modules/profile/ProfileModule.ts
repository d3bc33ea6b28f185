import { bind, defineModule } from '@/core/modular';
import { ModulePrefixes } from '@/modules/ModulePrefixes';

import { ProfileBloc } from './blocs/ProfileBloc';

export const ProfileModule = defineModule('ProfileModule', ModulePrefixes.profile, [
  // The root's instance: the profile outlives this module.
  bind(ProfileBloc, (get) => get(ProfileBloc)),
]);
