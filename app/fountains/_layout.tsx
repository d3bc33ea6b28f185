import { Stack } from 'expo-router';

import { ModuleScope } from '@/core/modular';
import { FountainsModule } from '@/modules/fountains/FountainsModule';

export default function FountainsModuleLayout() {
  return (
    <ModuleScope module={FountainsModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Ondrelo' }} />
    </ModuleScope>
  );
}
