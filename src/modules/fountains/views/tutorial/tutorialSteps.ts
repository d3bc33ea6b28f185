/** A part of the map screen a step highlights, found by the screen's key. */
export type TutorialTarget = 'marker' | 'button';

/**
 * A step with neither a highlight nor a sample shows just its bubble, centred on a fully dimmed
 * screen.
 */
export interface TutorialStep {
  readonly tag: string;
  /**
   * The line breaks shape the bubble's text; the overlay turns them into spaces for the
   * accessibility label.
   */
  readonly message: string;
  readonly highlight?: {
    readonly target: TutorialTarget;
    readonly shape: 'oval' | 'rect';
    /**
     * Added on every side of the measured frame: a button 290 wide with margin 4 leaves a hole of
     * 298.
     */
    readonly margin: number;
  };
  readonly sample?: 'station' | 'refill';
}

/**
 * Array order is running order: useTutorial moves through the indexes and ends after the last.
 */
export const TUTORIAL_STEPS: readonly TutorialStep[] = [
  { tag: 'tutorial_start', message: 'Vamos iniciar o\nnosso tutorial.' },
  {
    tag: 'tutorial_search',
    message: 'Veja no mapa as TUQ\'s\npróximas de você.\n"Estação de Reabastecimento de Água".',
  },
  {
    tag: 'tutorial_map_marker',
    message: 'Escolha uma TUQ próxima de\nvocê, basta um toque para ter\nacesso ao nosso painel.',
    highlight: { target: 'marker', shape: 'oval', margin: 2 },
  },
  {
    tag: 'tutorial_info',
    message: 'Aqui você terá informações\nsobre nossa TUQ.',
    sample: 'station',
  },
  {
    tag: 'tutorial_button',
    message: 'Escaneie o QRCode direto\nda tela principal para ter\nacesso ao nosso painel.',
    highlight: { target: 'button', shape: 'rect', margin: 4 },
  },
  {
    tag: 'tutorial_refil',
    message: 'Escolha a temperatura e a\nquantidade desejada e\nmantenha-se sempre hidratado.',
    sample: 'refill',
  },
];
