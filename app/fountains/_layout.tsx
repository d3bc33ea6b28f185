import { Stack } from 'expo-router';

import { ModuleScope } from '../../src/core/modular';
import { FountainsModule } from '../../src/modules/fountains/FountainsModule';

export default function FountainsModuleLayout() {
  return (
    <ModuleScope module={FountainsModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Ondrelo' }} />
    </ModuleScope>
  );
}
