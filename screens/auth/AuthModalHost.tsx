// The sign-in prompt over every flow, shown while its store says so.
import { AuthModal } from '@/screens/auth/AuthModal';
import { authModalStore, useAuthModalVisible } from '@/stores/authModalStore';

function closeAuthModal(): void {
  authModalStore.setVisible(false);
}

export function AuthModalHost() {
  const visible = useAuthModalVisible();
  return <AuthModal visible={visible} onClose={closeAuthModal} />;
}
