import { type DataFile, DataFileShare } from '@/platform/dataFile/types';

/** Keeps every file handed to it; `failing` makes the next share reject. */
export class FakeDataFileShare extends DataFileShare {
  readonly shared: DataFile[] = [];
  failing = false;

  async share(file: DataFile): Promise<void> {
    if (this.failing) {
      this.failing = false;
      throw new Error('share failed');
    }
    this.shared.push(file);
  }
}
