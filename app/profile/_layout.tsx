import { Stack } from 'expo-router';

import { ModuleScope } from '@/core/modular';
import { ProfileModule } from '@/modules/profile/ProfileModule';

export default function ProfileModuleLayout() {
  return (
    <ModuleScope module={ProfileModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Ondrelo' }} />
    </ModuleScope>
  );
}
