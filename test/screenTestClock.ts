import { SnackBar } from '@/widgets/SnackBar';

/**
 * Screen tests run on Jest's clock (the app's 4 s pops and snack bars) with a clean snack bar
 * queue; nextTick stays real so that promises settle between steps.
 */
export function runOnScreenTestClock(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    SnackBar.resetForTests();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
