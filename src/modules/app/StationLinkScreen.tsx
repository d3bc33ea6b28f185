import { useEffect } from 'react';
import { View } from 'react-native';

import { useAddressSegment, useBind } from '@/core/modular';
import { PendingStationLink } from '@/modules/fountains/blocs/PendingStationLink';
import { LoadingWidget } from '@/widgets/LoadingWidget';

import { useStartDecision } from './AuthCheck';

/**
 * `/tuq/<code>`, a station link: the station is kept for the map and the sign-in gate decides
 * as at start-up, so a signed-in user gets the map with that station's choice screen over it
 * and a visitor signs in (or registers) first. A reload here opens the link afresh.
 */
export function StationLinkScreen() {
  const code = useAddressSegment('code');
  const pending = useBind(PendingStationLink);
  // Before the gate's decision, which runs in the effect below.
  useEffect(() => pending.open(code ?? ''), [pending, code]);
  useStartDecision();
  return <View style={{ flex: 1 }}>{LoadingWidget.accent()}</View>;
}
