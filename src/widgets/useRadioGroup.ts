import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, type View, type ViewProps } from 'react-native';

/** What one radio of the group spreads on its pressable. */
export interface RadioProps {
  ref: (element: View | null) => void;
  accessibilityRole: 'radio';
  accessibilityState: { checked: boolean };
  // The web renderer reads only the aria props: without it no radio is announced as chosen.
  // A radio says so with aria-checked; aria-selected is not allowed on it.
  'aria-checked': boolean;
  /** On the web, one tab stop per group: the chosen radio, or the first while none is. */
  tabIndex?: 0 | -1;
  onPress: () => void;
}

interface KeyEvent {
  key: string;
  target: unknown;
  preventDefault(): void;
}

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * A group of radios that answers the keys of one: a single tab stop, the arrows move to the
 * next or previous radio (round the ends) and choose it, Space chooses the focused one. Taps
 * choose as before. `selected` is the chosen index, or -1.
 */
export function useRadioGroup(
  count: number,
  selected: number,
  onSelect: (index: number) => void,
  label?: string,
): { group: ViewProps; radio: (index: number) => RadioProps } {
  const elements = useRef<(View | null)[]>([]);
  const latest = useRef({ count, onSelect });
  useLayoutEffect(() => {
    latest.current = { count, onSelect };
  });

  const onKeyDown = useCallback((event: KeyEvent) => {
    const { count: n, onSelect: choose } = latest.current;
    const at = elements.current.findIndex((e) => e !== null && e === event.target);
    if (at < 0 || n === 0) return;
    let to: number;
    if (NEXT.has(event.key)) to = (at + 1) % n;
    else if (PREVIOUS.has(event.key)) to = (at - 1 + n) % n;
    else if (event.key === ' ') to = at;
    else return;
    event.preventDefault();
    choose(to);
    elements.current[to]?.focus();
  }, []);

  const tabStop = selected >= 0 && selected < count ? selected : 0;
  const group: ViewProps = {
    accessibilityRole: 'radiogroup',
    accessibilityLabel: label,
    // Keys reach the group from the focused radio; only the web's renderer passes them on.
    ...(Platform.OS === 'web' ? ({ onKeyDown } as ViewProps) : null),
  };
  const radio = (index: number): RadioProps => ({
    ref: (element) => {
      elements.current[index] = element;
    },
    accessibilityRole: 'radio',
    accessibilityState: { checked: index === selected },
    'aria-checked': index === selected,
    ...(Platform.OS === 'web' ? { tabIndex: index === tabStop ? 0 : -1 } : null),
    onPress: () => onSelect(index),
  });
  return { group, radio };
}
