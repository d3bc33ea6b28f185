/*
 * Checks the order of effects between a screen and its region: the value is put in before the
 * region subscribes, so the seed is never converted.
 */
import { act, render } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { fetching, type Output } from './outputs';
import { usePutFirst } from './usePutFirst';
import { useStream } from './useStream';

function Region({ output }: { output: Output<string> }) {
  useStream(output);
  return null;
}

describe('usePutFirst', () => {
  it('has the value in before a region listens, so the region asks once, for that value', async () => {
    const subject = new BehaviorSubject<string>('seed');
    const asked: string[] = [];
    const output = fetching(subject, async (id: string) => {
      asked.push(id);
      return id;
    });
    function Screen() {
      usePutFirst(() => subject.next('st-1'));
      return <Region output={output} />;
    }
    const view = render(<Screen />);
    await act(async () => {});
    // The second render passes a new closure, but the hook's effect has no dependencies and does
    // not run again.
    view.rerender(<Screen />);
    await act(async () => {});
    expect(asked).toEqual(['st-1']);
  });
});
