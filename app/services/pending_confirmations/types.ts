// A confirmation of a pull transfer whose answer never came: kept on the device until the server
// says what became of it.
export interface PendingConfirmation {
  requestId: string;
  /** The signed-in receiver who sent it. */
  receiverUid: string;
  senderKestrovaId: string;
  /** As the directory named the sender when it was sent; null when it had no name. */
  senderName: string | null;
  amountPaise: number;
  /** When it was first sent (ms since the epoch): kept no longer than the server keeps its answer. */
  since: number;
}

/** One text under one key, as the device keeps it across reloads and restarts. */
export interface KeptText {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

export interface PendingConfirmations {
  /** The receiver's confirmations whose outcome is still unknown, oldest first. */
  list(receiverUid: string): Promise<PendingConfirmation[]>;
  /** Keeps it (replacing one with the same request id). */
  keep(entry: PendingConfirmation): Promise<void>;
  /** A definite answer came: forgets it. */
  release(requestId: string): Promise<void>;
  /** Sign-out: forgets all of them. */
  clear(): Promise<void>;
}
