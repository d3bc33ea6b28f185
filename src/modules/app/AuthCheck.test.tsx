import { act, render, screen } from '@testing-library/react-native';

import { Nav } from '@/core/modular';
import { AuthService } from '@/services/AuthService';

import { _checkAuthState, AuthCheck } from './AuthCheck';

jest.mock('@/services/AuthService', () => ({ AuthService: { signedInUid: jest.fn() } }));

describe('the sign-in gate', () => {
  let replaceAll: jest.SpyInstance;
  beforeEach(() => {
    replaceAll = jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  });
  afterEach(() => replaceAll.mockRestore());

  it.each([
    ['a user still signed in goes to the map', 'uid-123', '/fountains'],
    ['nobody signed in goes to the sign-in method screen', null, '/auth/change_login_type'],
    ['a user without a uid counts as nobody', '', '/auth/change_login_type'],
  ])('%s', async (_case, uid, path) => {
    await _checkAuthState(async () => uid);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith(path);
  });

  it('draws the busy indicator first, then decides once', async () => {
    let answer!: (uid: string | null) => void;
    jest.mocked(AuthService.signedInUid).mockReturnValue(new Promise((r) => (answer = r)));
    render(<AuthCheck />);
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(replaceAll).not.toHaveBeenCalled();
    await act(async () => answer(null));
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith('/auth/change_login_type');
  });
});
