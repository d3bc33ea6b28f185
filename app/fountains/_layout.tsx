/*
 * Lays out the routes under /fountains: the signed-in gate is outermost, so the module scope and
 * its stack sit inside it.
 */
import { Stack } from 'expo-router';

import { ModuleScope } from '@/core/modular';
import { SignedInOnly } from '@/modules/app/SignedInOnly';
import { FountainsModule } from '@/modules/fountains/FountainsModule';

export default function FountainsModuleLayout() {
  return (
    <SignedInOnly>
      <ModuleScope module={FountainsModule}>
        <Stack screenOptions={{ headerShown: false, title: 'Ondrelo' }} />
      </ModuleScope>
    </SignedInOnly>
  );
}
