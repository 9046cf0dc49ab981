// Kept as long as the process runs: Node, and a browser without localStorage.
import type { KeptText } from './types';

export function memoryText(): KeptText {
  let text: string | null = null;
  return {
    read: async () => text,
    write: async (t) => {
      text = t;
    },
    remove: async () => {
      text = null;
    },
  };
}
