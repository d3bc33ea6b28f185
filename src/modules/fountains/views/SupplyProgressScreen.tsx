import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { Nav, useBind } from '@/core/modular';
import { useStream } from '@/core/streams';
import { type StatusMessage, SupplyModel } from '@/models/SupplyModel';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import { CrashReporter } from '@/platform/crash/types';
import { ThankYouMessages } from '@/platform/messages/types';
import { Colors } from '@/theme/theme';
import { AssetsWidget } from '@/widgets/AssetsWidget';
import { DialogWidget } from '@/widgets/DialogWidget';
import { LoadingWidget } from '@/widgets/LoadingWidget';
import { OfflineGuard } from '@/widgets/OfflineGuard';
import { RaisedButton } from '@/widgets/RaisedButton';

export const COUNTDOWN_SECONDS = 60;
export const EVENT_STARTING = 'Iniciando a liberação de água';
export const EVENT_DONE = 'Conclusão';
export const STATUS_SUCCESS = 'Sucesso';
export const DEFAULT_THANK_YOU = 'Obrigada por nos ajudar a salvar o planeta!';
export const START_FAILED = 'Não foi possível iniciar a liberação da água.';
export const FINISH_FAILED = 'Não foi possível concluir a liberação da água.';
export const OTHER_FAILURE = 'Algo deu errado... Tente novamente!';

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
  if (type === EVENT_STARTING) return text === STATUS_SUCCESS ? waiting : failed(START_FAILED);
  if (type === EVENT_DONE) {
    return text === STATUS_SUCCESS
      ? { text: thankYou(), busy: false, drop: true, ended: true }
      : failed(FINISH_FAILED);
  }
  return failed(OTHER_FAILURE);
}

/** Follows one dispensing live; the only screen on the stack while it is shown. */
export function SupplyProgressScreen() {
  const supplyBloc = useBind(SupplyBloc);
  const fountainBloc = useBind(FountainBloc);
  const messages = useBind(ThankYouMessages);
  const crashReporter = useBind(CrashReporter);

  // Read once: without an event id (the open command failed) there is nothing to follow.
  const [eventId] = useState(() => supplyBloc.eventId);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const [thankYouMessages, setThankYouMessages] = useState<readonly string[]>([DEFAULT_THANK_YOU]);
  const progressTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const statusOut = useMemo(() => supplyBloc.supplyStatusOut, [supplyBloc]);
  const status = useStream(statusOut);

  const _cancelTimer = useCallback(() => {
    if (progressTimer.current !== undefined) clearInterval(progressTimer.current);
    progressTimer.current = undefined;
  }, []);

  useEffect(() => {
    let alive = true;
    if (eventId) {
      void supplyBloc.connect(`event:${eventId}`);
      let left = COUNTDOWN_SECONDS;
      progressTimer.current = setInterval(() => {
        if (left !== 0) {
          left -= 1;
          setCountdown(left);
          return;
        }
        _cancelTimer();
        void supplyBloc.disconnect();
        supplyBloc.supplyStatusIn({ type: EVENT_DONE, status: FINISH_FAILED });
      }, 1000);
    }
    messages.refillTexts().then(
      (texts) => {
        if (alive && texts.length > 0) setThankYouMessages(texts);
      },
      (error: unknown) => crashReporter.recordError(error, 'as Firestore Error'),
    );
    return () => {
      alive = false;
      _cancelTimer();
      void supplyBloc.disconnect();
    };
  }, [eventId, supplyBloc, messages, crashReporter, _cancelTimer]);

  const latest = status.hasData ? status.value : undefined;
  const view = useMemo(
    () =>
      eventId
        ? progressView(latest, countdown, () => pick(thankYouMessages))
        : { text: START_FAILED, busy: false, drop: false, ended: true },
    [eventId, latest, countdown, thankYouMessages],
  );

  // An end state stops the countdown and the channel, after its frame is drawn.
  useEffect(() => {
    if (!view.ended || !eventId) return;
    _cancelTimer();
    void supplyBloc.disconnect();
  }, [view.ended, eventId, supplyBloc, _cancelTimer]);

  const _onBack = useCallback(() => {
    supplyBloc.supplyStatusIn(undefined);
    supplyBloc.supplyDataIn(SupplyModel.defaults());
    supplyBloc.clearEvent();
    void supplyBloc.disconnect();
    _cancelTimer();
    fountainBloc.historyIn(true);
    Nav.replaceAll('/fountains');
  }, [supplyBloc, fountainBloc, _cancelTimer]);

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
