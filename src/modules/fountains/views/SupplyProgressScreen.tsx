import { useCallback, useEffect, useMemo, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { Nav, useBind } from '@/core/modular';
import { useOutputs, useStream } from '@/core/streams';
import { type StatusMessage, SupplyEvents, SupplyModel } from '@/models/SupplyModel';
import { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import { CrashReporter } from '@/platform/crash/types';
import { ThankYouMessages } from '@/platform/messages/types';
import { Colors } from '@/theme/theme';
import { AssetsWidget } from '@/widgets/AssetsWidget';
import { DialogWidget } from '@/widgets/DialogWidget';
import { LoadingWidget } from '@/widgets/LoadingWidget';
import { OfflineGuard } from '@/widgets/OfflineGuard';
import { RaisedButton } from '@/widgets/RaisedButton';

const COUNTDOWN_SECONDS = 60;
const STATUS_SUCCESS = 'Sucesso';
const DEFAULT_THANK_YOU = 'Obrigada por nos ajudar a salvar o planeta!';
const START_FAILED = 'Não foi possível iniciar a liberação da água.';
const FINISH_FAILED = 'Não foi possível concluir a liberação da água.';
const OTHER_FAILURE = 'Algo deu errado... Tente novamente!';

export interface ProgressView {
  text: string;
  busy: boolean;
  drop: boolean;
  ended: boolean;
}

/** What the screen shows for the latest status message (nothing: still waiting). */
export function progressView(
  status: StatusMessage | null | undefined,
  countdown: number,
  thankYou: () => string,
): ProgressView {
  const waiting = {
    text: `Ok, estamos prontos para reabastecer. Aguarde... (${countdown})`,
    busy: true,
    drop: false,
    ended: false,
  };
  if (!status) return waiting;
  const type = typeof status.type === 'string' ? status.type : undefined;
  const text = typeof status.status === 'string' ? status.status : undefined;
  const failed = (fallback: string) => ({
    text: text ?? fallback,
    busy: false,
    drop: false,
    ended: true,
  });
  if (type === SupplyEvents.starting)
    return text === STATUS_SUCCESS ? waiting : failed(START_FAILED);
  if (type === SupplyEvents.done) {
    return text === STATUS_SUCCESS
      ? { text: thankYou(), busy: false, drop: true, ended: true }
      : failed(FINISH_FAILED);
  }
  return failed(OTHER_FAILURE);
}

/** Follows one dispensing live; the only screen on the stack while it is shown. */
export function SupplyProgressScreen() {
  const supplyBloc = useBind(SupplyBloc);
  const messages = useBind(ThankYouMessages);
  const crashReporter = useBind(CrashReporter);

  // Read once: without an event id (the open command failed) there is nothing to follow.
  const [eventId] = useState(() => supplyBloc.eventId);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const [thankYouMessages, setThankYouMessages] = useState<readonly string[]>([DEFAULT_THANK_YOU]);
  const [leaving, setLeaving] = useState(false);
  const [{ statusOut }] = useOutputs(() => ({ statusOut: supplyBloc.supplyStatusOut }));
  const status = useStream(statusOut);

  const latest = status.hasData ? status.value : undefined;
  const view = useMemo(
    () =>
      eventId
        ? progressView(latest, countdown, () => pick(thankYouMessages))
        : { text: START_FAILED, busy: false, drop: false, ended: true },
    [eventId, latest, countdown, thankYouMessages],
  );
  const following = !view.ended && !leaving;

  // The channel and the countdown live while the refill is followed: they start with the
  // screen and stop at an end state (after its frame is drawn), on leaving, or when the screen
  // closes by any other means.
  useEffect(() => {
    if (!eventId || !following) return undefined;
    void supplyBloc.connect(`event:${eventId}`);
    let left = COUNTDOWN_SECONDS;
    const progressTimer = setInterval(() => {
      if (left !== 0) {
        left -= 1;
        setCountdown(left);
      } else {
        supplyBloc.supplyStatusIn({ type: SupplyEvents.done, status: FINISH_FAILED });
      }
    }, 1000);
    return () => {
      clearInterval(progressTimer);
      void supplyBloc.disconnect();
    };
  }, [eventId, following, supplyBloc]);

  useEffect(() => {
    let alive = true;
    messages.refillTexts().then(
      (texts) => {
        if (alive && texts.length > 0) setThankYouMessages(texts);
      },
      (error: unknown) => crashReporter.recordError(error, 'as Firestore Error'),
    );
    return () => {
      alive = false;
    };
  }, [messages, crashReporter]);

  const _onBack = useCallback(() => {
    setLeaving(true);
    supplyBloc.supplyStatusIn(undefined);
    supplyBloc.supplyDataIn(SupplyModel.defaults());
    supplyBloc.clearEvent();
    Nav.replaceAll('/fountains');
  }, [supplyBloc]);

  // Nothing is below this screen: the system back also goes to a fresh map.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      _onBack();
      return true;
    });
    return () => subscription.remove();
  }, [_onBack]);

  return (
    <View style={styles.screen}>
      <View style={styles.logo}>{AssetsWidget.getImage('logo.png', { width: 170 })}</View>
      <View style={styles.footer}>{AssetsWidget.buildWaterSplashingFooter()}</View>
      <OfflineGuard>
        <View style={styles.column}>
          <View style={{ height: 30 }} />
          <DialogWidget
            message={view.text}
            color={Colors.primary}
            corner={AssetsWidget.getImage('dialog_detail_primary.png', { provider: true })}
          />
          <View style={{ height: view.busy ? 60 : 20 }} />
          {view.busy ? <View style={styles.loading}>{LoadingWidget.accent()}</View> : null}
          {view.drop ? (
            <View style={styles.drop} testID="drop">
              {AssetsWidget.getImage('drop.png', { height: 120 })}
            </View>
          ) : null}
          <View style={{ height: view.busy ? 60 : 30 }} />
          {view.busy ? null : (
            <RaisedButton label="Voltar" onPress={_onBack} style={styles.button} />
          )}
        </View>
      </OfflineGuard>
    </View>
  );
}

function pick(texts: readonly string[]): string {
  return texts[Math.floor(Math.random() * texts.length)] ?? DEFAULT_THANK_YOU;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  logo: { alignItems: 'center', marginTop: 40 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  column: { flex: 1, justifyContent: 'center', marginHorizontal: 20 },
  loading: { height: 40 },
  drop: { alignItems: 'center' },
  button: { alignSelf: 'stretch', borderRadius: 0 },
});
