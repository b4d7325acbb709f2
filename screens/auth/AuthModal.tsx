// Placeholder until the sign-in prompt lands.
export function AuthModal() {
  return null;
}
