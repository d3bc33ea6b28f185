import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Nav, onSystemBack, useBind } from '@/core/modular';
import { useOutputs, useStream } from '@/core/streams';
import { type StatusMessage, SupplyEvents, SupplyModel } from '@/models/SupplyModel';
import { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import { OpenRefillRepository } from '@/modules/fountains/repositories/OpenRefillRepository';
import { CrashReporter } from '@/platform/crash/types';
import { ThankYouMessages } from '@/platform/messages/types';
import { REFILL_LIMIT_MS } from '@/rules/refill';
import { Colors } from '@/theme/theme';
import { AssetsWidget } from '@/widgets/AssetsWidget';
import { DialogWidget } from '@/widgets/DialogWidget';
import { LoadingWidget } from '@/widgets/LoadingWidget';
import { OfflineGuard } from '@/widgets/OfflineGuard';
import { RaisedButton } from '@/widgets/RaisedButton';

import { type RefillEnd, useEndNotice } from './progress/useEndNotice';
import { ReportProblemButton } from './report/ReportProblemButton';

const COUNTDOWN_SECONDS = REFILL_LIMIT_MS / 1000;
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
function progressView(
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

/** The refill the screen follows: its event (none when the open command failed) and time left. */
interface Followed {
  eventId: string | undefined;
  seconds: number;
}

/**
 * Reached from the choice screen, the refill is the one just opened, with the whole limit. Any
 * other way here is a start of the app (a reload of this page, or the start-up gate): the refill
 * is then the one kept on the device, with the rest of its limit, or there is none and the user
 * goes to the map.
 */
function useFollowedRefill(
  supplyBloc: SupplyBloc,
  openRefills: OpenRefillRepository,
): Followed | undefined {
  const [fresh] = useState(() => supplyBloc.device !== undefined);
  const [followed, setFollowed] = useState<Followed | undefined>(() =>
    fresh ? { eventId: supplyBloc.eventId, seconds: COUNTDOWN_SECONDS } : undefined,
  );
  useEffect(() => {
    if (fresh) return undefined;
    let alive = true;
    // Never rejects: a refill that cannot be read is no refill.
    void openRefills.resumable().then((refill) => {
      if (!alive) return;
      if (!refill) {
        Nav.replaceAll('/fountains');
        return;
      }
      supplyBloc.resume(refill);
      setFollowed({ eventId: refill.eventId, seconds: openRefills.secondsLeft(refill) });
    });
    return () => {
      alive = false;
    };
  }, [fresh, openRefills, supplyBloc]);
  return followed;
}

/** Follows one dispensing live; the only screen on the stack while it is shown. */
export function SupplyProgressScreen() {
  const supplyBloc = useBind(SupplyBloc);
  const openRefills = useBind(OpenRefillRepository);
  const messages = useBind(ThankYouMessages);
  const crashReporter = useBind(CrashReporter);

  // Without an event id (the open command failed) there is nothing to follow.
  const followed = useFollowedRefill(supplyBloc, openRefills);
  const eventId = followed?.eventId;
  const [countdown, setCountdown] = useState<number | undefined>(undefined);
  const [thankYouMessages, setThankYouMessages] = useState<readonly string[]>([DEFAULT_THANK_YOU]);
  const [leaving, setLeaving] = useState(false);
  const [{ statusOut }] = useOutputs(() => ({ statusOut: supplyBloc.supplyStatusOut }));
  const status = useStream(statusOut);

  const latest = status.hasData ? status.value : undefined;
  const shownCountdown = countdown ?? followed?.seconds ?? COUNTDOWN_SECONDS;
  const view = useMemo(
    () =>
      eventId
        ? progressView(latest, shownCountdown, () => pick(thankYouMessages))
        : { text: START_FAILED, busy: false, drop: false, ended: true },
    [eventId, latest, shownCountdown, thankYouMessages],
  );
  const following = !view.ended && !leaving;
  const end: RefillEnd | undefined =
    !followed?.eventId || !view.ended
      ? undefined
      : view.drop
        ? { success: true }
        : { success: false, text: view.text };
  useEndNotice(end, supplyBloc.stationName);

  // The channel and the countdown live while the refill is followed: they start with the
  // screen and stop at an end state (after its frame is drawn), on leaving, or when the screen
  // closes by any other means.
  useEffect(() => {
    if (!followed?.eventId || !following) return undefined;
    // Never rejects: a failed connection reaches the screen as a status.
    void supplyBloc.connect(`event:${followed.eventId}`);
    let left = followed.seconds;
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
      // Never rejects (a failed close is reported as a crash); nothing waits for it.
      void supplyBloc.disconnect();
    };
  }, [followed, following, supplyBloc]);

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
    // The refill has ended for the user: a restart no longer brings it back. Never rejects, and
    // the map need not wait for it.
    void openRefills.forget();
    Nav.replaceAll('/fountains');
  }, [supplyBloc, openRefills]);

  // Nothing is below this screen: the system back also goes to a fresh map.
  useEffect(() => {
    return onSystemBack(() => {
      _onBack();
      return true;
    });
  }, [_onBack]);

  return (
    <View style={styles.screen}>
      <View style={styles.logo}>{AssetsWidget.getImage('logo.png', { width: 170 })}</View>
      <View style={styles.footer}>{AssetsWidget.buildWaterSplashingFooter()}</View>
      <OfflineGuard>
        {followed === undefined ? (
          <View style={styles.column}>{LoadingWidget.accent()}</View>
        ) : (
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
            {/* A refill that failed: the user may tell the operator what went wrong. */}
            {view.ended && !view.drop && supplyBloc.stationId ? (
              <ReportProblemButton stationId={supplyBloc.stationId} />
            ) : null}
          </View>
        )}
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
