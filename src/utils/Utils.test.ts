/*
 * Covers the ways `Utils.launchURL` can end: opened, ignored before the launcher is asked, refused
 * by it, or failed while opening. The fake records the addresses in `checked` and `opened`, which
 * tells these apart, since the promise resolves to undefined in each.
 */
import { FakeUrlLauncher } from '@test/fakes/FakeUrlLauncher';

import { Utils } from './Utils';

describe('Utils.launchURL', () => {
  it('opens an address the launcher can open', async () => {
    const urlLauncher = new FakeUrlLauncher();
    await Utils.launchURL(urlLauncher, 'https://ondrelo.com.br/termos');
    expect(urlLauncher.opened).toEqual(['https://ondrelo.com.br/termos']);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', '   '],
  ])('ignores an %s address without asking the launcher', async (_case, url) => {
    const urlLauncher = new FakeUrlLauncher();
    await expect(Utils.launchURL(urlLauncher, url)).resolves.toBeUndefined();
    // Trimming turns the blank address into an empty one, so it returns before `canOpen` like the
    // others.
    expect(urlLauncher.checked).toEqual([]);
  });

  it('returns normally and opens nothing when the address cannot be opened', async () => {
    const urlLauncher = new FakeUrlLauncher((url) => url.startsWith('https:'));
    await expect(Utils.launchURL(urlLauncher, 'ftp://ondrelo.com.br')).resolves.toBeUndefined();
    expect(urlLauncher.checked).toEqual(['ftp://ondrelo.com.br']);
    expect(urlLauncher.opened).toEqual([]);
  });

  it('swallows a launcher that fails while opening', async () => {
    const urlLauncher = new FakeUrlLauncher();
    // Only `open` is replaced: the check still says yes, so the rejection comes from the second
    // call.
    urlLauncher.open = () => Promise.reject(new Error('no browser'));
    await expect(Utils.launchURL(urlLauncher, 'https://ondrelo.com.br')).resolves.toBeUndefined();
  });
});
