import { UrlLauncher } from '@/platform/url/types';

/** Records what was asked and opened; `canOpen` answers by `openable` (everything by default). */
export class FakeUrlLauncher extends UrlLauncher {
  readonly checked: string[] = [];
  readonly opened: string[] = [];

  constructor(public openable: (url: string) => boolean = () => true) {
    super();
  }

  async canOpen(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
