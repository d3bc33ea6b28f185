// react-native-web's index cut to the exports this app's bundle asks it for by name: the
// libraries that require the whole module (expo-router's CommonJS build) would otherwise keep
// every component and API of it, which tree shaking cannot drop behind a require. The app's
// own imports go to the single exports already (babel-plugin-react-native-web). Used by the
// web export only (metro.config.js), whose check (scripts/build/react-native-web-cut.ts) fails
// the build when a module of the bundle uses an export this file leaves out.
export { default as Animated } from 'react-native-web/dist/exports/Animated';
export { default as Easing } from 'react-native-web/dist/exports/Easing';
export { default as I18nManager } from 'react-native-web/dist/exports/I18nManager';
export { default as Image } from 'react-native-web/dist/exports/Image';
export { default as Keyboard } from 'react-native-web/dist/exports/Keyboard';
export { default as PixelRatio } from 'react-native-web/dist/exports/PixelRatio';
export { default as Platform } from 'react-native-web/dist/exports/Platform';
export { default as Pressable } from 'react-native-web/dist/exports/Pressable';
export { default as ScrollView } from 'react-native-web/dist/exports/ScrollView';
export { default as StyleSheet } from 'react-native-web/dist/exports/StyleSheet';
export { default as Text } from 'react-native-web/dist/exports/Text';
export { default as useColorScheme } from 'react-native-web/dist/exports/useColorScheme';
export { default as View } from 'react-native-web/dist/exports/View';
