/*
 * Lays out the routes under /profile, with the signed-in gate outside the module scope and the
 * scope outside the stack.
 */
import { Stack } from 'expo-router';

import { ModuleScope } from '@/core/modular';
import { SignedInOnly } from '@/modules/app/SignedInOnly';
import { ProfileModule } from '@/modules/profile/ProfileModule';

export default function ProfileModuleLayout() {
  return (
    <SignedInOnly>
      <ModuleScope module={ProfileModule}>
        <Stack screenOptions={{ headerShown: false, title: 'Ondrelo' }} />
      </ModuleScope>
    </SignedInOnly>
  );
}
