import { useCallback, useEffect, useState } from 'react';

import { useOutputs, useStream } from '@/core/streams';
import type { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import type { LocalData } from '@/services/LocalData';

import { TUTORIAL_STEPS } from './tutorialSteps';

export interface Tutorial {
  /** The live map may show: the stored flag was read and the tutorial is not running. */
  seen: boolean;
  /** The step on the screen, or nothing. */
  step: number | undefined;
  /** A tap on the dimmed screen: the next step, or the end after the last one. */
  onTap: () => void;
  /** "Ver tutorial": from the first step again. */
  start: () => void;
}

/**
 * The guided tutorial over the map: it runs by itself until the stored flag says it was seen,
 * and again from "Ver tutorial". Each false put into `tutorialSeenIn` shows the first step
 * after the frame with the sample map (so its marker can be measured); `onEnd` runs when the
 * last step is tapped, with the flag stored and the live map back.
 */
export function useTutorial(
  fountainBloc: FountainBloc,
  localData: LocalData,
  onEnd: () => void,
): Tutorial {
  const [decided, setDecided] = useState(false);
  const [step, setStep] = useState<number | undefined>(undefined);
  const [{ seenOut }] = useOutputs(() => ({ seenOut: fountainBloc.tutorialSeenOut }));
  const seen = useStream(seenOut, false).value === true && decided;

  useEffect(() => {
    let alive = true;
    // Never rejects: LocalData reads a store that fails as nothing, and nothing is not seen.
    void localData.read('tutorialSeen').then((stored) => {
      if (!alive) return;
      fountainBloc.tutorialSeenIn(stored === true);
      setDecided(true);
    });
    let frame: number | undefined;
    const subscription = fountainBloc.tutorialSeenOut.subscribe((event) => {
      if (event.kind !== 'value' || event.value) return;
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setStep(0));
    });
    return () => {
      alive = false;
      subscription.unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [fountainBloc, localData]);

  const onTap = useCallback(() => {
    if (step === undefined) return;
    if (step + 1 < TUTORIAL_STEPS.length) {
      setStep(step + 1);
      return;
    }
    setStep(undefined);
    void localData.write('tutorialSeen', true);
    fountainBloc.tutorialSeenIn(true);
    onEnd();
  }, [step, fountainBloc, localData, onEnd]);

  const start = useCallback(() => {
    void localData.write('tutorialSeen', false);
    fountainBloc.tutorialSeenIn(false);
  }, [fountainBloc, localData]);

  return { seen, step, onTap, start };
}
