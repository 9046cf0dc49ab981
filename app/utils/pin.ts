// PINs are 4 to 6 decimal digits. Fields keep everything else out as it is typed, whatever the
// keyboard (a browser's numeric keyboard still accepts letters from a hardware keyboard or a paste).
export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 6;

/** The text with every character that is not an ASCII digit removed. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function isValidPin(pin: string): boolean {
  return new RegExp(`^[0-9]{${PIN_MIN_LENGTH},${PIN_MAX_LENGTH}}$`).test(pin);
}
