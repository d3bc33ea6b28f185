/*
 * Renders the FAQ screen against settings loaded through Config and checks its questions, the
 * contact address inside two answers and the optional data-protection section. The screen reads
 * the settings while rendering, so each load has to come before render.
 */
import { render, screen } from '@testing-library/react-native';

import { Config } from '@/core/config/Config';
import { FAQ_QUESTIONS } from '@test/fixtures/faqQuestions';

import { FaqScreen } from './FaqScreen';

describe('FaqScreen', () => {
  beforeEach(() => Config.load({ CONTACT_EMAIL: 'contato@ondrelo.com.br' }));

  it('shows the ten questions in order under its title', () => {
    render(<FaqScreen />);
    expect(screen.getByText('Perguntas frequentes')).toBeOnTheScreen();
    // The roles also pick up a title marked as a header, hence the filter on the next line; what
    // remains is compared in order with the fixture.
    const questions = screen.getAllByRole('header').map((h) => h.props.children);
    expect(questions.filter((q) => q !== 'Perguntas frequentes')).toEqual(FAQ_QUESTIONS);
    // The line break of the second answer is kept.
    expect(
      screen.getByText(
        'Verifique se seu celular está conectado à internet.\nCaso o QRCode impresso estiver em mau estado de conservação ou em algum local de reflexo de luz, digite o código nnumérico que se encontra abaixo do QRCode, que será possível liberar a TUQ e saciar sua sede.',
        { normalizer: (t) => t },
      ),
    ).toBeOnTheScreen();
  });

  it('puts the configured address, highlighted, between two blanks in answers 8 and 9', () => {
    render(<FaqScreen />);
    // A string query matches a Text whose whole content is the address, which finds the
    // highlighted parts. The regular expressions below match the surrounding answer, with the
    // address in place.
    const emails = screen.getAllByText('contato@ondrelo.com.br');
    expect(emails).toHaveLength(2);
    expect(emails[0]).toHaveStyle({ color: '#008766', fontWeight: '700' });
    expect(
      screen.getByText(/e-mail para contato@ondrelo\.com\.br com a sugestão,/),
    ).toBeOnTheScreen();
    expect(screen.getByText(/e-mail para contato@ondrelo\.com\.br que iremos/)).toBeOnTheScreen();
  });

  it.each([
    ['set', 'Maria Lima — dpo@ondrelo.com.br', true],
    ['empty', '  ', false],
    ['absent', undefined, false],
  ])(
    "shows the data-protection officer's contact after the questions when the setting is %s",
    (_case, officer, shown) => {
      Config.load({
        CONTACT_EMAIL: 'contato@ondrelo.com.br',
        ...(officer === undefined ? {} : { DATA_PROTECTION_OFFICER: officer }),
      });
      render(<FaqScreen />);
      expect(screen.queryByText('Seus dados pessoais') !== null).toBe(shown);
      if (shown) {
        expect(screen.getByText('Maria Lima — dpo@ondrelo.com.br')).toHaveStyle({
          fontWeight: '700',
        });
        expect(
          screen.getByText(/fale com o encarregado pelo tratamento de dados pessoais: Maria Lima/),
        ).toBeOnTheScreen();
      }
    },
  );
});
