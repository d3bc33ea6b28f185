import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useBind } from '@/core/modular';
import { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import { Colors, restyle, TextStyles } from '@/theme/theme';
import { AppBar } from '@/widgets/AppBar';
import { AssetsWidget } from '@/widgets/AssetsWidget';
import { OfflineGuard } from '@/widgets/OfflineGuard';

import { useQrCodeScanner } from './QrCodeScannerPage';
import { openStationChoice } from './scan/openStationChoice';
import { StationCodeSheet } from './scan/StationCodeSheet';
import { TypeCodeButton } from './scan/TypeCodeButton';

const AUTO_SCAN_DELAY_MS = 2000;

/** "Habilitar água": opens the camera by itself after 2 s, or at once on a tap on the picture. */
export function ScanQRCodeScreen() {
  const supplyBloc = useBind(SupplyBloc);
  const { height, width } = useWindowDimensions();
  const scanner = useQrCodeScanner();
  const autoScanTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = scanner.show;

  const _cancelAutoScan = useCallback(() => {
    if (autoScanTimer.current !== undefined) clearTimeout(autoScanTimer.current);
    autoScanTimer.current = undefined;
  }, []);

  // A scanned id and a typed code take the same road.
  const _onStationId = useCallback((id: string) => openStationChoice(supplyBloc, id), [supplyBloc]);

  const _getQrcode = useCallback(async () => {
    const id = await show();
    if (typeof id !== 'string') return;
    _onStationId(id);
  }, [show, _onStationId]);

  const [typing, setTyping] = useState(false);
  const _typeCode = () => {
    _cancelAutoScan();
    setTyping(true);
  };
  const _onTypedCode = (code: string) => {
    setTyping(false);
    _onStationId(code);
  };

  // Started once, when the screen is first shown; it never restarts.
  const scanOnce = useRef(_getQrcode);
  useEffect(() => {
    autoScanTimer.current = setTimeout(() => {
      autoScanTimer.current = undefined;
      // Never rejects: a closed or failed scan gives no id.
      void scanOnce.current();
    }, AUTO_SCAN_DELAY_MS);
    return _cancelAutoScan;
  }, [_cancelAutoScan]);

  const _tapNavigateQRCode = () => {
    _cancelAutoScan();
    // Never rejects: a closed or failed scan gives no id.
    void _getQrcode();
  };

  return (
    <View style={styles.screen}>
      <AppBar />
      <OfflineGuard onOffline={_cancelAutoScan}>
        <View style={styles.body}>
          <View style={styles.top}>
            {AssetsWidget.getImage('logo.png', { width: 150 })}
            <Text style={styles.heading} accessibilityRole="header">
              Habilitar água
            </Text>
            <Text style={styles.instruction}>
              {'Posicione-se em frente à máquina\ne leia o QR Code para ter acesso.'}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ler QR Code"
            onPress={_tapNavigateQRCode}
            style={[styles.picture, { height: height * 0.6, width }]}
          >
            {AssetsWidget.getImage('scan_qrcode.png', {
              width,
              height: height * 0.6,
              fit: 'contain',
            })}
          </Pressable>
          {/* After the picture, so that it is drawn (and tapped) above it on short screens. */}
          <View style={styles.typeCode} pointerEvents="box-none">
            <TypeCodeButton onPress={_typeCode} />
          </View>
        </View>
      </OfflineGuard>
      <StationCodeSheet visible={typing} onClose={() => setTyping(false)} onCode={_onTypedCode} />
      {scanner.page}
    </View>
  );
}

const styles = StyleSheet.create({
  // White as every other screen: the navigator's own grey would leave grey text below 4.5:1.
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  top: { alignItems: 'center', paddingHorizontal: 20 },
  heading: { ...restyle(TextStyles.displayLarge, { fontSize: 20 }), marginTop: 20 },
  instruction: { ...TextStyles.displayMedium, textAlign: 'center', marginTop: 10 },
  picture: { position: 'absolute', bottom: 0, left: 0 },
  typeCode: { position: 'absolute', left: 20, right: 20, bottom: 16 },
});
