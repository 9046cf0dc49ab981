/** A file the app hands to the person: a download on the web, the share sheet on Android. */
export interface FileToSave {
  name: string;
  mimeType: string;
  data: string | Uint8Array;
}

/** 'dismissed': the person closed the share sheet; nothing went wrong. */
export type SaveOutcome = 'saved' | 'dismissed' | 'failed';
