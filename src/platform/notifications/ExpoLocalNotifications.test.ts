/*
 * Tests the phones' notices against a mocked native module, with the platform and the app state
 * passed to the constructor so that both systems run in one suite. The cases follow a notice from
 * the permission check through the Android channel to its scheduling and dismissal.
 */
import { ExpoLocalNotifications } from './ExpoLocalNotifications';

// The native module, mocked at its boundary.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  getPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(),
  dismissNotificationAsync: jest.fn(async () => undefined),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('expo-notifications') as Record<string, jest.Mock>;

const notice = {
  title: 'Water ready',
  body: 'Station 1 is done.',
  channel: { id: 'refills', name: 'Refills', description: 'Ends of refills.' },
};

describe('ExpoLocalNotifications', () => {
  beforeEach(() => {
    // Clearing the mocks drops their calls but keeps their implementations, so the ids are
    // restarted here: each test's first notice is notice-1.
    jest.clearAllMocks();
    let next = 0;
    native.scheduleNotificationAsync.mockImplementation(async () => `notice-${++next}`);
    native.getPermissionsAsync.mockResolvedValue({ granted: true });
  });

  // The trigger carries the channel on Android; on iOS null means at once, and no channel is made.
  it.each`
    os           | trigger                     | channels
    ${'android'} | ${{ channelId: 'refills' }} | ${1}
    ${'ios'}     | ${null}                     | ${0}
  `('shows the notice at once on $os', async ({ os, trigger, channels }) => {
    const notifications = new ExpoLocalNotifications(os, () => 'background');
    await notifications.show(notice);
    // The second notice shows whether the channel is remembered: two notices on Android, one
    // channel call.
    await notifications.show(notice);
    expect(native.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: notice.title, body: notice.body },
      trigger,
    });
    // The channel is made once per run.
    expect(native.setNotificationChannelAsync).toHaveBeenCalledTimes(channels);
    if (channels) {
      expect(native.setNotificationChannelAsync).toHaveBeenCalledWith('refills', {
        name: 'Refills',
        description: 'Ends of refills.',
        importance: 5,
      });
    }
  });

  it('shows nothing without the permission', async () => {
    native.getPermissionsAsync.mockResolvedValue({ granted: false });
    const notifications = new ExpoLocalNotifications('android');
    // A missing permission is a quiet outcome: the promise resolves with no dismiss function
    // instead of rejecting.
    await expect(notifications.show(notice)).resolves.toBeUndefined();
    expect(native.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('takes its own notice away when asked', async () => {
    const notifications = new ExpoLocalNotifications('ios');
    await notifications.show(notice);
    // Only the second notice's function is kept, so dismissing must reach notice-2 and leave
    // notice-1 alone.
    const dismiss = await notifications.show(notice);
    dismiss!();
    expect(native.dismissNotificationAsync).toHaveBeenCalledTimes(1);
    expect(native.dismissNotificationAsync).toHaveBeenCalledWith('notice-2');
  });

  it.each([
    ['active', true],
    ['background', false],
    ['inactive', false],
  ])('takes the app state %s as in front: %s', (state, inFront) => {
    // Only active counts as in front; inactive is treated like background.
    expect(new ExpoLocalNotifications('ios', () => state).inForeground()).toBe(inFront);
  });
});
