import { bind, defineModule } from '../../core/modular';
import { ProfileBloc } from './blocs/ProfileBloc';

export const ProfileModule = defineModule('ProfileModule', '/profile', [
  // The root's instance: the profile outlives this module.
  bind(ProfileBloc, (get) => get(ProfileBloc)),
]);
