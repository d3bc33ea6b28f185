import { defineModule } from '../../core/modular';

export const AuthModule = defineModule('AuthModule', '/auth', []);
