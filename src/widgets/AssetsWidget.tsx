import type { ReactElement, ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  type ImageResizeMode,
  type ImageSourcePropType,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';

import { WATER_SPLASHING } from './pictures/waterSplashing';

// Metro picks the @2x/@3x files by itself; every picture is required statically so the bundler
// packages it.
const images = {
  'logo.png': require('@assets/images/logo.png'),
  'water_bottle.png': require('@assets/images/water_bottle.png'),
  'drop.png': require('@assets/images/drop.png'),
  'scan_qrcode.png': require('@assets/images/scan_qrcode.png'),
  'one_drop.png': require('@assets/images/one_drop.png'),
  'two_drops.png': require('@assets/images/two_drops.png'),
  'three_drops.png': require('@assets/images/three_drops.png'),
  'map_background.png': require('@assets/images/map_background.png'),
  'water_splashing.png': WATER_SPLASHING,
  'water_splashing_footer.png': require('@assets/images/water_splashing_footer.png'),
  'dialog_detail.png': require('@assets/images/dialog_detail.png'),
  'dialog_detail_primary.png': require('@assets/images/dialog_detail_primary.png'),
  'hand.png': require('@assets/images/hand.png'),
} satisfies Record<string, ImageSourcePropType>;

const icons = {
  'google.png': require('@assets/icons/google.png'),
  'facebook.png': require('@assets/icons/facebook.png'),
  'email.png': require('@assets/icons/email.png'),
  'camera.png': require('@assets/icons/camera.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImageName = keyof typeof images;
export type IconName = keyof typeof icons;

/** Pictures with a meaning of their own; every other picture is decoration for screen readers. */
const labels: Partial<Record<ImageName | IconName, string>> = {
  'logo.png': 'Ondrelo',
  'google.png': 'Google',
  'facebook.png': 'Facebook',
  'email.png': 'E-mail',
};

/** "contain" keeps the whole picture visible; "fill" stretches it; "none" keeps its own size. */
type Fit = 'contain' | 'cover' | 'fill' | 'none';

const resizeModes: Record<Fit, ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
  none: 'center',
};

interface ViewOptions {
  fit?: Fit;
  width?: number;
  height?: number;
  accessibilityLabel?: string;
  /** Draws the picture in this one colour (the pictures made for it are one colour). */
  tint?: string;
  provider?: false;
}

/** Packaged pictures by bare file name: images from assets/images, icons from assets/icons. */
export const AssetsWidget = {
  images,
  icons,

  getImage: getImage,

  getIcon(name: IconName, options: { width?: number; height?: number } = {}): ReactElement {
    return picture(icons[name], labels[name], 'contain', options.width, options.height);
  },

  /** A band as wide as the screen and 350 high, covered by the water picture; `children` on top. */
  buildWaterSplashing(children?: ReactNode): ReactElement {
    return <WaterSplashing>{children}</WaterSplashing>;
  },

  /** The water footer: as wide as the screen, 15 % of its height. */
  buildWaterSplashingFooter(): ReactElement {
    return <WaterSplashingFooter />;
  },
};

function getImage(name: ImageName, options: { provider: true }): ImageSourcePropType;
function getImage(name: ImageName, options?: ViewOptions): ReactElement;
function getImage(
  name: ImageName,
  options: ViewOptions | { provider: true } = {},
): ReactElement | ImageSourcePropType {
  if (options.provider) return images[name];
  const view = options as ViewOptions;
  return picture(
    images[name],
    view.accessibilityLabel ?? labels[name],
    view.fit ?? 'contain',
    view.width,
    view.height,
    view.tint,
  );
}

function picture(
  source: ImageSourcePropType,
  label: string | undefined,
  fit: Fit,
  width?: number,
  height?: number,
  tint?: string,
): ReactElement {
  // With only one side given, the other follows the picture's own proportions.
  const size = (width === undefined) !== (height === undefined) ? intrinsicSize(source) : undefined;
  const aspectRatio = size && size.height > 0 ? size.width / size.height : undefined;
  return (
    <Image
      source={source}
      resizeMode={resizeModes[fit]}
      style={{ width, height, aspectRatio, tintColor: tint }}
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
      accessibilityElementsHidden={label === undefined}
      importantForAccessibility={label === undefined ? 'no-hide-descendants' : 'yes'}
    />
  );
}

function intrinsicSize(source: ImageSourcePropType): { width: number; height: number } | undefined {
  const resolved =
    typeof source === 'number' && typeof Image.resolveAssetSource === 'function'
      ? Image.resolveAssetSource(source)
      : (source as { width?: number; height?: number });
  if (resolved && typeof resolved.width === 'number' && typeof resolved.height === 'number') {
    return { width: resolved.width, height: resolved.height };
  }
  return undefined;
}

function WaterSplashing({ children }: { children?: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <ImageBackground
      testID="water-splashing"
      source={getImage('water_splashing.png', { provider: true })}
      resizeMode="cover"
      style={[styles.splashing, { width }]}
    >
      {children}
    </ImageBackground>
  );
}

function WaterSplashingFooter() {
  const { width, height } = useWindowDimensions();
  return (
    <Image
      testID="water-splashing-footer"
      source={images['water_splashing_footer.png']}
      resizeMode="cover"
      style={{ width, height: height * 0.15 }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({ splashing: { height: 350 } });
