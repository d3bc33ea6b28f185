import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SnackBar } from '@/widgets/SnackBar';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { FakeStationReports } from '@test/fakes/FakeStationReports';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { ReportProblemButton } from './ReportProblemButton';

function setUp(opts: { signedIn?: boolean } = {}) {
  const reports = new FakeStationReports();
  const identity = new FakeIdentity();
  if (opts.signedIn !== false) identity.signInAs(identity.addAccount({ uid: 'ana' }));
  registerRootWithFakes({ fakes: { stationReports: reports, identity } });
  const snack = jest.spyOn(SnackBar, 'show');
  render(<ReportProblemButton stationId="station-1" />);
  return { reports, snack };
}

const ALREADY_REPORTED =
  'Você já reportou um problema desta TUQ na última hora. Tente novamente mais tarde.';
const NOT_SENT = 'Não foi possível enviar seu relato. Confira sua conexão e tente de novo.';

const note = () => screen.getByLabelText('Conte mais (opcional)');
const send = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await act(async () => {});
};
const openSheet = () => fireEvent.press(screen.getByRole('button', { name: 'Reportar problema' }));

describe('ReportProblemButton', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    SnackBar.resetForTests();
  });

  it('saves the reason and the note of the signed-in user, thanks, and starts clean next time', async () => {
    const { reports, snack } = setUp();
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Não liberou a água' }));
    expect(screen.getByRole('radio', { name: 'Não liberou a água' })).toBeChecked();
    fireEvent.changeText(note(), 'Apertei e nada saiu.');
    await send();
    expect(reports.saved).toEqual([
      { uid: 'ana', stationId: 'station-1', reason: 'nao_liberou', text: 'Apertei e nada saiu.' },
    ]);
    expect(snack).toHaveBeenCalledWith(
      'Obrigada! Recebemos seu relato e vamos verificar esta TUQ.',
    );
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();

    openSheet();
    expect(note()).toHaveDisplayValue('');
    expect(screen.getByRole('radio', { name: 'Não liberou a água' })).not.toBeChecked();
  });

  it('asks for a reason before anything is sent', async () => {
    const { reports } = setUp();
    openSheet();
    await send();
    expect(screen.getByText('Escolha o que aconteceu.')).toBeOnTheScreen();
    expect(reports.saved).toEqual([]);
    fireEvent.press(screen.getByRole('radio', { name: 'Sem água' }));
    expect(screen.queryByText('Escolha o que aconteceu.')).toBeNull();
  });

  it.each`
    case                                 | prepare                                                                                             | message
    ${'a second report within the hour'} | ${(r: FakeStationReports) => r.saved.push({ uid: 'ana', stationId: 'station-1', reason: 'outro' })} | ${ALREADY_REPORTED}
    ${'a store that cannot be reached'}  | ${(r: FakeStationReports) => (r.failNext = new Error('unavailable'))}                               | ${NOT_SENT}
  `('says so for $case and keeps what was written', async ({ prepare, message }) => {
    const { reports, snack } = setUp();
    prepare(reports);
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'QR Code danificado' }));
    fireEvent.changeText(note(), 'O adesivo está rasgado.');
    await send();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(note()).toHaveDisplayValue('O adesivo está rasgado.');
    expect(screen.getByRole('radio', { name: 'QR Code danificado' })).toBeChecked();
    expect(snack).not.toHaveBeenCalled();
  });

  it('sends once while a send is on its way, and shows it busy', async () => {
    const { reports } = setUp();
    reports.hold();
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Sem água' }));
    await send();
    await send();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    await act(async () => reports.release());
    expect(reports.saved).toHaveLength(1);
  });

  it('sends nothing for a signed-out user', async () => {
    const { reports } = setUp({ signedIn: false });
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Outro' }));
    await send();
    expect(screen.getByText(NOT_SENT)).toBeOnTheScreen();
    expect(reports.saved).toEqual([]);
  });

  it('takes at most 280 characters of note', () => {
    setUp();
    openSheet();
    expect(note()).toHaveProp('maxLength', 280);
  });
});
