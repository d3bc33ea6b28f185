/*
 * Checks which picture the avatar shows for each mix of stored address and chosen file, and that
 * its whole area is one button. A web address wins, then the file; the camera icon appears only
 * when both are missing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChangePhotoWidget } from './ChangePhotoWidget';

const file = { uri: 'file:///tmp/nova.jpg', name: 'nova.jpg' };

describe('ChangePhotoWidget', () => {
  it.each([
    ['no address and no file: the camera icon', undefined, undefined, undefined, true],
    [
      'an https address: its picture',
      'https://f.example/a.jpg',
      undefined,
      'https://f.example/a.jpg',
      false,
    ],
    ['a file: the file', undefined, file, file.uri, false],
    ['an FTP address: an empty circle', 'ftp://f.example/a.jpg', undefined, undefined, false],
    ['an empty address: an empty circle', '', undefined, undefined, false],
    ['an FTP address and a file: the file', 'ftp://f.example/a.jpg', file, file.uri, false],
  ])('%s', (_, photoUrl, photo, shown, camera) => {
    render(<ChangePhotoWidget photoUrl={photoUrl} file={photo} onTap={() => {}} />);
    // With no image in the tree the optional chain gives undefined, so the same line also checks
    // the empty circle.
    expect(screen.queryByTestId('change-photo-image')?.props.source?.uri).toBe(shown);
    // An FTP address is unusable yet not null, so it hides the camera without drawing a picture.
    expect(screen.queryByTestId('change-photo-camera') !== null).toBe(camera);
  });

  it('a tap on the caption calls the action like a tap on the circle', () => {
    const onTap = jest.fn();
    render(<ChangePhotoWidget onTap={onTap} />);
    fireEvent.press(screen.getByText('Alterar foto'));
    fireEvent.press(screen.getByTestId('change-photo'));
    // Caption and circle share one pressable, so each press counts exactly once.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
