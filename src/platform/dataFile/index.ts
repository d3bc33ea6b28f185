// The module-suffix type check cannot follow the new File API's declarations (".types" files
// read as an extension); the legacy entry point, kept by SDK 56, has plain ones.
import { cacheDirectory, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { type DataFile, DataFileShare } from './types';

/** Written to the cache folder, which the system may clear, then offered to the share sheet. */
class NativeDataFileShare extends DataFileShare {
  async share(file: DataFile): Promise<void> {
    if (!cacheDirectory || !(await Sharing.isAvailableAsync()))
      throw new Error('Sharing is not available');
    const uri = `${cacheDirectory}${file.name}`;
    await writeAsStringAsync(uri, file.text, { encoding: EncodingType.UTF8 });
    await Sharing.shareAsync(uri, {
      mimeType: file.mimeType,
      UTI: file.mimeType === 'application/json' ? 'public.json' : undefined,
      dialogTitle: file.dialogTitle,
    });
  }
}

export const dataFileShare: DataFileShare = new NativeDataFileShare();
