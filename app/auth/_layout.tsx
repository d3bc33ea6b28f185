import { Stack } from 'expo-router';

import { ModuleScope } from '../../src/core/modular';
import { AuthModule } from '../../src/modules/auth/AuthModule';

export default function AuthModuleLayout() {
  return (
    <ModuleScope module={AuthModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Ondrelo' }} />
    </ModuleScope>
  );
}
