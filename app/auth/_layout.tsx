/*
 * Wraps the routes under /auth in AuthModule's scope, around a single stack without headers.
 */
import { Stack } from 'expo-router';

import { ModuleScope } from '@/core/modular';
import { AuthModule } from '@/modules/auth/AuthModule';

export default function AuthModuleLayout() {
  return (
    <ModuleScope module={AuthModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Ondrelo' }} />
    </ModuleScope>
  );
}
