// Web: the file downloads through a link to its bytes; Android swaps in index.native.ts.
import type { FileToSave, SaveOutcome } from './types';

export type { FileToSave, SaveOutcome };

export async function saveFile(file: FileToSave): Promise<SaveOutcome> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'failed';
  const url = URL.createObjectURL(new Blob([file.data as BlobPart], { type: file.mimeType }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return 'saved';
  } finally {
    // The download has taken the bytes by the next turn.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
