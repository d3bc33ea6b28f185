import { useCallback, useEffect, useState } from 'react';

import { useOutputs, useStream } from '@/core/streams';
import type { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { PreferenceKeys, type Preferences } from '@/platform/preferences/types';

import { TUTORIAL_STEPS } from './tutorialSteps';

const ignore = () => {};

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
  preferences: Preferences,
  onEnd: () => void,
): Tutorial {
  const [decided, setDecided] = useState(false);
  const [step, setStep] = useState<number | undefined>(undefined);
  const [{ seenOut }] = useOutputs(() => ({ seenOut: fountainBloc.tutorialSeenOut }));
  const seen = useStream(seenOut, false).value === true && decided;

  useEffect(() => {
    let alive = true;
    // Never rejects: a flag that cannot be read counts as not seen.
    void preferences
      .getBool(PreferenceKeys.HAS_SEEN_TUTORIAL)
      .catch(() => null)
      .then((stored) => {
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
  }, [fountainBloc, preferences]);

  const onTap = useCallback(() => {
    if (step === undefined) return;
    if (step + 1 < TUTORIAL_STEPS.length) {
      setStep(step + 1);
      return;
    }
    setStep(undefined);
    preferences.setBool(PreferenceKeys.HAS_SEEN_TUTORIAL, true).catch(ignore);
    fountainBloc.tutorialSeenIn(true);
    onEnd();
  }, [step, fountainBloc, preferences, onEnd]);

  const start = useCallback(() => {
    preferences.setBool(PreferenceKeys.HAS_SEEN_TUTORIAL, false).catch(ignore);
    fountainBloc.tutorialSeenIn(false);
  }, [fountainBloc, preferences]);

  return { seen, step, onTap, start };
}
