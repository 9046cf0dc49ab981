// The administrators' reads of top-up requests go through a function that looks the caller up
// in Authentication on every call, so an account disabled or deleted there reads nothing more,
// whatever token its last session still holds. The access rules let no administrator read them.

export const ADMIN_TOP_UPS_FUNCTION = 'readTopUpRequests';

/** How long the payment screen waits for a read. */
export const ADMIN_TOP_UPS_TIMEOUT_MS = 30_000;

/** Largest page one read returns. */
export const MAX_ADMIN_TOP_UPS_PAGE = 50;

/** A stored timestamp as it crosses the wire. */
export interface WireTime {
  seconds: number;
  nanoseconds: number;
}

/** Where a page of pending requests starts: after this request (time, then document id). */
export interface PendingTopUpsCursor {
  createdAt: WireTime;
  id: string;
}

export type AdminTopUpsRequest =
  /** Pending requests, newest first; `any` the first requests of any status when there are none. */
  | { kind: 'pending'; after: PendingTopUpsCursor | null; pageSize: number }
  /** One request's stored status. */
  | { kind: 'status'; referenceId: string };

/** A stored value as it crosses the wire: a primitive as it is, a timestamp as WireTime, anything else as its text. */
export type WireValue = string | number | boolean | null | WireTime;

export interface PendingTopUpsResult {
  entries: { id: string; data: Record<string, WireValue> }[];
  /** Only for an empty first page: up to ten requests of any status, for the diagnostic lines. */
  any?: { id: string; status: WireValue; amount: WireValue }[];
}

export interface TopUpStatusResult {
  exists: boolean;
  status: WireValue;
}
