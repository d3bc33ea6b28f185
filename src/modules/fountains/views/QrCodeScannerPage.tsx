import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { appLinkHost } from '@/core/config/Config';
import { useBind, useOverlay } from '@/core/modular';
import { readStationCode } from '@/models/stationCode';
import { QrCamera } from '@/platform/camera/types';
import { Colors, TextStyles } from '@/theme/theme';
import { AppBar } from '@/widgets/AppBar';
import { LoadingWidget } from '@/widgets/LoadingWidget';
import { SnackBar, SnackBarHost } from '@/widgets/SnackBar';

import { StationCodeSheet } from './scan/StationCodeSheet';
import { TypeCodeButton } from './scan/TypeCodeButton';

const QR_UNREADABLE = 'Não foi possível ler QR Code.';
const QR_SCANNER_TITLE = 'QR Code Scanner';

/**
 * The full-screen camera page: closes with the first readable code's station id, or with the
 * code the user typed instead ("Digitar código"), or nothing.
 */
function QrCodeScannerPage({ onClose }: { onClose: (id: string | undefined) => void }) {
  const camera = useBind(QrCamera);
  const [permission, setPermission] = useState<boolean | undefined>();
  const [typing, setTyping] = useState(false);
  const typingRef = useRef(false);
  const lastText = useRef<string | undefined>(undefined);
  const closed = useRef(false);
  const _setTyping = (on: boolean) => {
    typingRef.current = on;
    setTyping(on);
  };

  const close = useCallback(
    (id: string | undefined) => {
      if (closed.current) return;
      closed.current = true;
      onClose(id);
    },
    [onClose],
  );

  // A back request (Nav.pop, Android's back button) closes the page, not the screen below; the
  // screen below is out of reach while the page is open.
  const { ref: pageRef, onShown } = useOverlay(true, () => close(undefined));
  useEffect(() => {
    let alive = true;
    // Never rejects: a failed request is a refusal.
    void camera.requestPermission().then((granted) => alive && setPermission(granted));
    return () => {
      alive = false;
    };
  }, [camera]);

  const _onScanned = useCallback(
    (text: string) => {
      // The camera reports a code on every frame: only a different code counts. While the user
      // types a code, what the camera sees is not taken.
      if (closed.current || typingRef.current || text === lastText.current) return;
      lastText.current = text;
      const read = readStationCode(text, { linkHost: appLinkHost() });
      if (read.kind === 'unreadable') {
        SnackBar.show(QR_UNREADABLE);
        return;
      }
      // A sticker's JSON object without "uuid" closes the page with nothing.
      close(read.kind === 'station' ? read.code : undefined);
    },
    [close],
  );

  const CameraView = camera.View;
  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={() => close(undefined)}
      onShow={onShown}
      // On the web the modal itself is the dialog: it carries the page's title as its name.
      aria-label={QR_SCANNER_TITLE}
    >
      <View ref={pageRef} style={styles.page}>
        <AppBar title={QR_SCANNER_TITLE} onBack={() => close(undefined)} />
        <View style={styles.camera}>
          {permission === undefined ? LoadingWidget.accent() : null}
          {permission === true ? <CameraView style={styles.fill} onScanned={_onScanned} /> : null}
          {permission === false ? (
            <Text style={[TextStyles.displayMedium, styles.denied]}>
              Permita o acesso à câmera para ler o QR Code.
            </Text>
          ) : null}
          <View style={styles.typeCode}>
            <TypeCodeButton onPress={() => _setTyping(true)} />
          </View>
        </View>
        <SnackBarHost />
        <StationCodeSheet
          visible={typing}
          onClose={() => _setTyping(false)}
          onCode={(code) => close(code)}
        />
      </View>
    </Modal>
  );
}

/** `show()` opens the camera page and resolves with its result; `page` must be rendered. */
export function useQrCodeScanner(): { show: () => Promise<string | undefined>; page: ReactNode } {
  const [open, setOpen] = useState(false);
  const pending = useRef<{
    promise: Promise<string | undefined>;
    resolve: (id: string | undefined) => void;
  }>(undefined);

  const show = useCallback(() => {
    if (pending.current) return pending.current.promise;
    let resolve!: (id: string | undefined) => void;
    const promise = new Promise<string | undefined>((r) => (resolve = r));
    pending.current = { promise, resolve };
    setOpen(true);
    return promise;
  }, []);

  const onClose = useCallback((id: string | undefined) => {
    const current = pending.current;
    pending.current = undefined;
    setOpen(false);
    current?.resolve(id);
  }, []);

  return { show, page: open ? <QrCodeScannerPage onClose={onClose} /> : null };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  camera: { flex: 1, backgroundColor: Colors.black, justifyContent: 'center' },
  fill: { flex: 1 },
  denied: { color: Colors.white, textAlign: 'center', margin: 20 },
  typeCode: { position: 'absolute', left: 20, right: 20, bottom: 24 },
});
