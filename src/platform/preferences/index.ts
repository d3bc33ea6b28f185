// AsyncStorage uses localStorage on the web, so one implementation serves every platform.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences } from './types';

class AsyncStoragePreferences extends Preferences {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  }
}

export const preferences: Preferences = new AsyncStoragePreferences();
