import { BackHandler, Platform } from 'react-native';

/**
 * Runs `handler` on Android's back button; a handler that returns true has consumed it. The
 * newest subscription is asked first. The other platforms have no such button: nothing is done
 * (the web's stand-in would only log an error).
 */
export function onSystemBack(handler: () => boolean): () => void {
  if (Platform.OS !== 'android') return () => {};
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
