// The registration's PIN and answer digests cross to the functions, which return what is
// stored for them: a keyed, salted, slow derivation that no copy of the database can test a
// guess against. The raw digests are never written anywhere.

export const SEAL_SECRETS_FUNCTION = 'sealRegistrationSecrets';

export interface SealSecretsRequest {
  /** `hashString` of the trimmed PIN. */
  pinHash: string;
  /** `hashString` of each trimmed answer, in the order of the questions. */
  answerHashes: string[];
}

/** What the registration stores, in the same order. */
export interface SealSecretsResult {
  pinHash: string;
  answerHashes: string[];
}

/** The stored form (the access rules hold the same pattern; a test keeps the two equal). */
export const SEALED_SECRET_PATTERN = '^s1[$][A-Za-z0-9_-]{22}[$][A-Za-z0-9_-]{43}$';

/** How long the registration waits for the sealing. */
export const SEAL_SECRETS_TIMEOUT_MS = 30_000;
