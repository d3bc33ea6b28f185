import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { BeneathProps, ModalLayer } from './ModalLayers.types';

/**
 * On the phones a `Modal` is a window of its own, which screen readers already keep to; what
 * is left is the overlay drawn inside its screen (the drawer), whose host hides what is beneath
 * it (`beneath`; iOS also honours `accessibilityViewIsModal` on the overlay), and the focus.
 */
function focus(target: unknown): void {
  const host = target as (HostInstance & { isFocused?: () => boolean }) | null | undefined;
  if (!host) return;
  // A text field takes the keyboard; anything else takes the screen reader's focus.
  if (typeof host.isFocused === 'function') host.focus();
  else AccessibilityInfo.sendAccessibilityEvent(host, 'focus');
}

export const ModalLayers: ModalLayer = {
  show(_root, initialFocus) {
    focus(initialFocus);
    return () => {};
  },
  shown(initialFocus) {
    // A field inside a modal takes the focus only once the modal's window is up.
    focus(initialFocus);
  },
  beneath(open: boolean): BeneathProps {
    return {
      importantForAccessibility: open ? 'no-hide-descendants' : 'auto',
      accessibilityElementsHidden: open,
    };
  },
};
