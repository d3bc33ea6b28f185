/*
 * Binds the accounts module's repository and bloc under the `auth` prefix. The bloc takes the
 * repository from this same list, while the HTTP client and platform services are those bound in
 * `appBindings`.
 */
import { bind, defineModule } from '@/core/modular';
import { ModulePrefixes } from '@/modules/ModulePrefixes';
import { Identity } from '@/platform/identity/types';
import { PhotoStorage } from '@/platform/photoStorage/types';
import { SocialSignIn } from '@/platform/social/types';
import { ClientHttp } from '@/services/ClientHttp';

import { AuthBloc } from './blocs/AuthBloc';
import { AuthRepository } from './repositories/AuthRepository';

export const AuthModule = defineModule('AuthModule', ModulePrefixes.auth, [
  bind(
    AuthRepository,
    (get) => new AuthRepository(get(ClientHttp).client, get(Identity), get(PhotoStorage)),
  ),
  bind(AuthBloc, (get) => new AuthBloc(get(AuthRepository), get(SocialSignIn))),
]);
