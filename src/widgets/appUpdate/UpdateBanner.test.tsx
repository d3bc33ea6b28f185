/*
 * Drives the banner with a fake AppUpdates that keeps the callback given to `start`, so each test
 * decides when a version arrives. The fake is registered before rendering because the banner looks
 * it up as it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppUpdates, type ReadyUpdate } from '@/platform/appUpdates/types';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { UpdateBanner } from './UpdateBanner';

/** Started by the banner; the test says when a new version waits. */
class WaitingVersion extends AppUpdates {
  starts = 0;
  private onReady: ((update: ReadyUpdate) => void) | undefined;
  readonly apply = jest.fn();

  start(onReady: (update: ReadyUpdate) => void): void {
    this.starts += 1;
    this.onReady = onReady;
  }

  arrive(): void {
    // Does nothing until the banner has called `start`. The callback sets the banner's state,
    // hence `act`.
    act(() => this.onReady?.({ apply: this.apply }));
  }
}

describe('UpdateBanner', () => {
  it('starts looking once, and offers a new version only when one waits', () => {
    const updates = new WaitingVersion();
    registerRootWithFakes({ fakes: { appUpdates: updates } });
    render(<UpdateBanner />);
    expect(updates.starts).toBe(1);
    expect(screen.queryByText('Nova versão disponível')).toBeNull();

    updates.arrive();
    expect(screen.getByText('Nova versão disponível')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
    expect(updates.apply).toHaveBeenCalledTimes(1);
  });

  it('"Agora não" puts the offer away, leaving the version for the next start', () => {
    const updates = new WaitingVersion();
    registerRootWithFakes({ fakes: { appUpdates: updates } });
    render(<UpdateBanner />);
    updates.arrive();
    fireEvent.press(screen.getByRole('button', { name: 'Agora não' }));
    expect(screen.queryByText('Nova versão disponível')).toBeNull();
    // Closing only clears the banner's own state; the waiting update must stay unapplied.
    expect(updates.apply).not.toHaveBeenCalled();
  });
});
