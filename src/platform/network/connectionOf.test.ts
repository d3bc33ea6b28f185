/*
 * Checks how each network report is reduced to a connection state, in two tables: reports that
 * count as connected, with the kind expected, and reports that count as none.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { connectionOf } from './connectionOf';

type Report = Pick<NetInfoState, 'type' | 'isConnected'>;
/**
 * The cast lets a row pair any kind with any state as plain values.
 */
const report = (type: string, isConnected: boolean | null) => ({ type, isConnected }) as Report;

describe('connectionOf', () => {
  it.each([
    ['Wi-Fi without internet access', report('wifi', true), 'wifi'],
    ['mobile data', report('cellular', true), 'mobile'],
    ['Ethernet', report('ethernet', true), 'ethernet'],
    ['a VPN', report('vpn', true), 'other'],
    ['Bluetooth tethering', report('bluetooth', true), 'other'],
    ['WiMAX', report('wimax', true), 'other'],
    ['another link', report('other', true), 'other'],
    ['a link whose state is not known yet', report('vpn', null), 'other'],
    ['an unknown kind that says connected', report('unknown', true), 'other'],
  ])('%s counts as connected', (_, state, expected) => {
    expect(connectionOf(state)).toBe(expected);
  });

  // A false state wins over the kind, so Wi-Fi gives none. A null state leaves it to the kind: a
  // VPN still counts as other, an unknown kind does not.
  it.each([
    ['no connection', report('none', false)],
    ['no connection, state not known', report('none', null)],
    ['a link that says not connected', report('wifi', false)],
    ['a VPN that says not connected', report('vpn', false)],
    ['an unknown kind without a state', report('unknown', null)],
  ])('%s counts as none', (_, state) => {
    expect(connectionOf(state)).toBe('none');
  });
});
