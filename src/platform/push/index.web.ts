import { PushPermission } from './types';

// Events that carry a user activation: Firefox and Safari refuse the prompt outside them.
const GESTURES = ['click', 'keydown', 'touchend'] as const;

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

/**
 * Browsers refuse a notification prompt outside a user gesture (Firefox logs it at every load),
 * so the request waits for the first gesture after start-up and asks then, once.
 */
export class BrowserNotificationPermission extends PushPermission {
  constructor(
    private readonly target: EventTarget | undefined = typeof window === 'undefined'
      ? undefined
      : window,
    private readonly notifications: () => NotificationApi | undefined = () =>
      typeof Notification === 'undefined' ? undefined : Notification,
  ) {
    super();
  }

  requestPermission(): Promise<void> {
    const target = this.target;
    if (!target || this.notifications()?.permission !== 'default') return Promise.resolve();
    return new Promise((resolve, reject) => {
      const onGesture = (event: Event) => {
        // Escape does not count as an activation.
        if (event.type === 'keydown' && (event as KeyboardEvent).key === 'Escape') return;
        for (const type of GESTURES) target.removeEventListener(type, onGesture, true);
        const api = this.notifications();
        if (api?.permission !== 'default') return resolve();
        try {
          // Older Safari answers through a callback and returns nothing.
          Promise.resolve(api.requestPermission()).then(() => resolve(), reject);
        } catch (error) {
          reject(error);
        }
      };
      for (const type of GESTURES) target.addEventListener(type, onGesture, true);
    });
  }
}

export const pushPermission: PushPermission = new BrowserNotificationPermission();
