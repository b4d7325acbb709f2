/*
 * Binds the shared signed-in page to the truck-booking path, so guests get the invitation instead
 * of the web view.
 */
import { SignedInPage } from './SignedInPage';

const INVITATION = { glyph: 'notification', text: 'เริ่มหารถบรรทุก ใกล้คุณ!' } as const;

/** The book-a-truck tab. */
export function CreateOrderScreen() {
  return (
    <SignedInPage
      path="/create-order-v2?app=true"
      invitation={INVITATION}
      title="จองรถ"
      testID="create-order-page"
    />
  );
}
