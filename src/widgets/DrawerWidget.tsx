import { type ComponentProps, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Config, ConfigKeys } from '@/core/config/Config';
import { type RoutePath, useBind, useOverlay } from '@/core/modular';
import { UrlLauncher } from '@/platform/url/types';
import { Colors, TextStyles } from '@/theme/theme';
import { Utils } from '@/utils/Utils';

import { AssetsWidget } from './AssetsWidget';
import { MaterialCommunityIcons } from './Icons';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A route to open, or one of the two choices the host carries out itself. */
export type DrawerChoice = RoutePath | '/tutorial' | '/signout';

export interface DrawerWidgetProps {
  /** The host pops the top route, which closes the drawer. */
  onClose: () => void;
  /** Called with "/profile", "/fountains/historic", "/faq", "/tutorial" or "/signout". */
  onNavigate: (path: DrawerChoice) => void;
  /** Called when a pop or Android's back button closes the drawer (its screen's top overlay). */
  onDismiss: () => void;
}

interface Entry {
  text: string;
  icon: IconName;
  onPress: () => void;
}

/**
 * The map screen's side menu. It only draws the menu and reports the choice; the host decides
 * what a choice does. The legal entries open their addresses themselves, read at the tap.
 */
export function DrawerWidget({ onClose, onNavigate, onDismiss }: DrawerWidgetProps) {
  // Registered while mounted, so a pop (or Android's back button) closes the drawer before it
  // leaves the map; a screen opened over the open drawer goes back in one pop. While it is open
  // on the current screen the map beneath is out of reach; the focus starts at its close button.
  const closeButton = useRef<View>(null);
  const { ref: panelRef } = useOverlay(true, onDismiss, { initialFocus: closeButton });
  const launcher = useBind(UrlLauncher);

  const entries: Entry[] = [
    { text: 'Meu Perfil', icon: 'account-circle-outline', onPress: () => onNavigate('/profile') },
    { text: 'Histórico', icon: 'history', onPress: () => onNavigate('/fountains/historic') },
    { text: 'Perguntas frequentes', icon: 'help', onPress: () => onNavigate('/faq') },
    { text: 'Ver tutorial', icon: 'information-outline', onPress: () => onNavigate('/tutorial') },
  ];
  const legal: Entry[] = [
    {
      text: 'Termos de Uso',
      icon: 'file-document',
      onPress: () => void Utils.launchURL(launcher, Config.get(ConfigKeys.USE_TERMS_URL)),
    },
    {
      text: 'Política de Privacidade',
      icon: 'lock',
      onPress: () => void Utils.launchURL(launcher, Config.get(ConfigKeys.PRIVACY_POLICY_URL)),
    },
  ];

  return (
    <View
      ref={panelRef}
      style={styles.panel}
      testID="drawer"
      accessibilityViewIsModal
      // Escape closes it, as it closes the web's modals; only the web's renderer passes keys on.
      {...(Platform.OS === 'web'
        ? ({ onKeyDown: (e: { key: string }) => e.key === 'Escape' && onClose() } as ViewProps)
        : null)}
    >
      <SafeAreaView style={styles.safe}>
        <View style={styles.header}>
          {/* Both sides given: on the web the picture's own size is unknown and it would centre. */}
          {AssetsWidget.getImage('logo.png', { width: 100, height: 30 })}
          <Pressable
            ref={closeButton}
            accessibilityRole="button"
            accessibilityLabel="Fechar menu"
            hitSlop={8}
            onPress={onClose}
          >
            <MaterialCommunityIcons name="close" size={30} color={Colors.iconMuted} />
          </Pressable>
        </View>
        <View style={styles.gap} />
        <ScrollView
          style={styles.list}
          scrollEnabled={false}
          contentContainerStyle={styles.listContent}
        >
          {entries.map((e) => (
            <DrawerEntry key={e.text} {...e} />
          ))}
          <View style={styles.divider} />
          {legal.map((e) => (
            <DrawerEntry key={e.text} {...e} />
          ))}
        </ScrollView>
        <View style={styles.flex} />
        <DrawerEntry text="Sair" icon="exit-to-app" onPress={() => onNavigate('/signout')} />
      </SafeAreaView>
    </View>
  );
}

function DrawerEntry({ text, icon, onPress }: Entry) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={Colors.iconMuted} />
      <Text style={[TextStyles.displayMedium, styles.entryText]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.white,
    zIndex: 20,
  },
  safe: { flex: 1, margin: 20 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  gap: { height: 50 },
  list: { flexGrow: 0 },
  listContent: { flexGrow: 0 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(0,0,0,0.12)',
    marginVertical: 8,
  },
  flex: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  entryText: { marginLeft: 32 },
  pressed: { opacity: 0.6 },
});
