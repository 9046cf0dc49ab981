// Android: the file is written to the app's cache and handed to the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileToSave, SaveOutcome } from './types';

export type { FileToSave, SaveOutcome };

export async function saveFile(file: FileToSave): Promise<SaveOutcome> {
  if (!(await Sharing.isAvailableAsync())) return 'failed';
  const target = new File(Paths.cache, file.name);
  if (target.exists) target.delete();
  target.create();
  target.write(file.data);
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
  return 'saved';
}
