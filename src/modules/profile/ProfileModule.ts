import { defineModule } from '../../core/modular';

export const ProfileModule = defineModule('ProfileModule', '/profile', []);
