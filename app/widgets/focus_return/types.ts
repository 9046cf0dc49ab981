/** Something that held the keyboard focus before a dialog took it; opaque outside the web. */
export type FocusHolder = unknown;
