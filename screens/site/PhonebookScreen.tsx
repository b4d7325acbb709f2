/*
 * Binds the shared signed-in page to the phone-book path, with an invitation for guests in its
 * place.
 */
import { SignedInPage } from './SignedInPage';

const INVITATION = { glyph: 'contacts', text: 'ดูรายชื่อโทรเข้า/โทรออก' } as const;

/** The phone-book tab (route `PhoneBookScreen`). */
export function PhonebookScreen() {
  return (
    <SignedInPage path="/phonebook?app=true" invitation={INVITATION} title="รายชื่อ" testID="phonebook-page" />
  );
}
