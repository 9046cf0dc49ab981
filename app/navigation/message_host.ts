// What the one message bar offers the screens' contexts (useScreenContext). The bar itself is a
// widget (widgets/message_bar.tsx) that provides this; navigation only needs the contract.
import { createContext, useContext } from 'react';

import type { MessageOptions, MessageSink } from './screen_context';

/** The host as screens use it: messages tagged with the screen that shows them. */
export interface MessageBarHostApi extends MessageSink {
  showFor(owner: object | null, text: string, options?: MessageOptions): void;
  /** Removes the message on screen if `owner` showed it. */
  dismiss(owner: object): void;
  /** Lets the message on screen, if `owner` showed it, stay for its time after `owner` is left. */
  release(owner: object): void;
}

const NO_HOST: MessageBarHostApi = { show: () => {}, showFor: () => {}, dismiss: () => {}, release: () => {} };
export const MessageBarContext = createContext<MessageBarHostApi>(NO_HOST);

export function useMessageBar(): MessageBarHostApi {
  return useContext(MessageBarContext);
}
