/*
 * Checks how an argument list becomes export options; importing the module starts no export,
 * because that runs only under its `require.main` guard.
 */
import { exportArgs } from './export';

describe('npm run export arguments', () => {
  it.each([
    [[], { platforms: ['web', 'android', 'ios'], outputDir: 'dist', flags: [] }],
    [
      ['--output-dir', 'out'],
      { platforms: ['web', 'android', 'ios'], outputDir: 'out', flags: [] },
    ],
    [
      ['--platform', 'web', '-p', 'ios', '--source-maps', '--output-dir=/tmp/x', '--clear'],
      { platforms: ['web', 'ios'], outputDir: '/tmp/x', flags: ['--source-maps', '--clear'] },
    ],
  ])('%j', (argv, expected) => {
    // Array order counts here: platforms and passed-on flags must keep their argv order.
    expect(exportArgs(argv)).toEqual(expected);
  });
});
