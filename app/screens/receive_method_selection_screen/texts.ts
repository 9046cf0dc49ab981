// Every text the receive-method chooser shows.
import { catalogue } from '../../i18n';

/**
 * Each method has a name and a note; the note is both visible text and accessibility hint, so it
 * must also make sense read aloud.
 */
export const RECEIVE_METHOD_TEXTS = catalogue('receiveMethod', {
  title: 'Receive Money',
  heading: 'Choose a verification method',
  subtitle: 'Select how the sender will verify their identity',
  kestrovaId: 'Kestrova ID',
  kestrovaIdNote: 'Sender verifies using their Kestrova ID, PIN and security question',
  fingerprint: 'Fingerprint Scan',
  fingerprintNote: 'Sender verifies using their fingerprint',
});
