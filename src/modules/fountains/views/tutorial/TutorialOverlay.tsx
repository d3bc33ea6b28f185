import { type RefObject, useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/theme/theme';
import { DialogWidget } from '@/widgets/DialogWidget';

import { RefillSampleCard, StationSampleCard } from './TutorialCards';
import { TUTORIAL_STEPS, type TutorialTarget } from './tutorialSteps';

const DIM = 'rgba(0,0,0,0.6)';
const CORNER = require('@assets/images/dialog_detail.png');
const HAND = require('@assets/images/hand.png');

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The dimmed layer with the hole around the frame (an oval or a rectangle widened by the
 * margin), as one view: a border as wide as the screen's diagonal around a hole of the frame's
 * size, so everything beyond the hole is dimmed. The oval is a circle of the smaller radius,
 * scaled to the frame's proportions. Without a frame, the whole screen.
 */
export function dimLayer(
  width: number,
  height: number,
  frame: Frame | undefined,
  shape?: 'oval' | 'rect',
  margin = 0,
): ViewStyle {
  if (!frame || !shape)
    return { position: 'absolute', left: 0, top: 0, width, height, backgroundColor: DIM };
  const reach = Math.ceil(Math.hypot(width, height));
  const ring = { position: 'absolute', borderColor: DIM, borderWidth: reach } as const;
  if (shape === 'rect') {
    return {
      ...ring,
      left: frame.x - margin - reach,
      top: frame.y - margin - reach,
      width: frame.width + 2 * margin + 2 * reach,
      height: frame.height + 2 * margin + 2 * reach,
    };
  }
  const rx = frame.width / 2 + margin;
  const ry = frame.height / 2 + margin;
  const r = Math.min(rx, ry);
  const side = 2 * (r + reach);
  return {
    ...ring,
    left: frame.x + frame.width / 2 - side / 2,
    top: frame.y + frame.height / 2 - side / 2,
    width: side,
    height: side,
    borderRadius: side / 2,
    transform: [{ scaleX: rx / r }, { scaleY: ry / r }],
  };
}

export interface TutorialOverlayProps {
  /** Index into the six steps. */
  step: number;
  /** The map screen's keys: the fourth sample marker and the "Ler QR CODE" button. */
  targets: Record<TutorialTarget, RefObject<View | null>>;
  /** A tap anywhere on the dimmed screen. */
  onTap: () => void;
}

/**
 * Dims the screen, cuts a hole around the step's highlighted part (measured where it is now)
 * and shows the step's bubble, hand and sample card. Every tap goes to `onTap`, holes included.
 */
export function TutorialOverlay({ step, targets, onTap }: TutorialOverlayProps) {
  const { width, height } = useWindowDimensions();
  const current = TUTORIAL_STEPS[step];
  const highlight = current?.highlight;
  const [hole, setHole] = useState<{ step: number; frame: Frame } | undefined>();

  useEffect(() => {
    if (!highlight) return undefined;
    let alive = true;
    // Measured after the frame is drawn, so the target is at its final place.
    const frame = requestAnimationFrame(() => {
      const target = targets[highlight.target].current;
      target?.measureInWindow((x, y, w, h) => {
        if (alive && w > 0 && h > 0) setHole({ step, frame: { x, y, width: w, height: h } });
      });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [step, highlight, targets, width, height]);

  if (!current) return null;
  const frame = highlight && hole?.step === step ? hole.frame : undefined;
  const m = highlight?.margin ?? 0;

  return (
    <Pressable
      testID="tutorial-overlay"
      accessibilityRole="button"
      accessibilityLabel={current.message.replace(/\n/g, ' ')}
      accessibilityHint="Toque para continuar o tutorial"
      onPress={onTap}
      style={styles.fill}
    >
      <View pointerEvents="none" style={styles.dim}>
        <View testID="tutorial-dim" style={dimLayer(width, height, frame, highlight?.shape, m)} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.content, current.sample ? { top: 0.2 * height } : styles.centred]}
      >
        <DialogWidget message={current.message} color={Colors.tutorial} corner={CORNER} />
        {current.sample === 'station' ? (
          <View style={styles.sampleGap}>
            <StationSampleCard />
          </View>
        ) : null}
        {current.sample === 'refill' ? <RefillSampleCard /> : null}
      </View>
      <View pointerEvents="none" style={styles.handRow}>
        <Image source={HAND} resizeMode="contain" style={styles.hand} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 30 },
  // No z-index of its own: the bubble, the card and the hand are drawn above the dimming.
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  content: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  centred: { top: 0, bottom: 0, justifyContent: 'center' },
  sampleGap: { marginTop: 20 },
  handRow: { position: 'absolute', left: 0, right: 0, bottom: 60, alignItems: 'center' },
  hand: { width: 50, height: 50 },
});
