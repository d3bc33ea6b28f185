/*
 * One instance for the app, so its callers share the channels already made.
 */
import { ExpoLocalNotifications } from './ExpoLocalNotifications';
import type { LocalNotifications } from './types';

export const localNotifications: LocalNotifications = new ExpoLocalNotifications();
