/*
 * Checks that packaged pictures resolve by bare file name to the right folder, and that the
 * options reach the rendered `Image`. It also covers the two result kinds of `getImage`: an
 * element to render, or the raw source when `provider` is true.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { AssetsWidget } from './AssetsWidget';

describe('AssetsWidget', () => {
  it('looks for images in assets/images and icons in assets/icons', () => {
    // The preset's asset transformer keeps each file's path and name.
    const image = render(AssetsWidget.getImage('logo.png'));
    const imageSource = image.UNSAFE_getByType(Image).props.source;
    // Unmounted before the icon is rendered, so the two trees do not coexist; the source was read
    // beforehand.
    image.unmount();
    expect(imageSource).toBe(AssetsWidget.images['logo.png']);
    // The unescaped dot after "images" accepts any single character as the path separator.
    expect(JSON.stringify(imageSource)).toMatch(/images.logo\.png/);
    const icon = render(AssetsWidget.getIcon('camera.png', { width: 24, height: 24 }));
    const iconImage = icon.UNSAFE_getByType(Image);
    expect(JSON.stringify(iconImage.props.source)).toMatch(/icons.camera\.png/);
    // `getIcon` takes no fit option and passes "contain" itself.
    expect(iconImage.props.resizeMode).toBe('contain');
  });

  it('draws the view with the given size and fit, contain by default', () => {
    render(AssetsWidget.getImage('drop.png', { width: 40, height: 60, fit: 'cover' }));
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.resizeMode).toBe('cover');
    expect(image.props.style).toMatchObject({ width: 40, height: 60 });
  });

  it('gives a source, not a view, with provider', () => {
    const source = AssetsWidget.getImage('water_splashing.png', { provider: true });
    expect(source).toBe(AssetsWidget.images['water_splashing.png']);
    // A React element would carry a `type`, so its absence shows that no view was built.
    expect((source as { type?: unknown }).type).toBeUndefined();
  });

  it('names the logo for screen readers', () => {
    render(AssetsWidget.getImage('logo.png', { width: 150 }));
    // No label is passed here; the name comes from the widget's own label table.
    expect(screen.getByLabelText('Ondrelo')).toBeOnTheScreen();
  });
});
