import type { ReactNode } from 'react';

// Placeholder until the dialogs and notices host lands: renders its children only.
export function DialogHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
