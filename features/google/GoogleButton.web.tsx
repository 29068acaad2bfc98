import type { GoogleButtonProps } from './GoogleButton';

export type { GoogleButtonProps } from './GoogleButton';

// Browsers have no Google sign-in facility here, so the web app offers e-mail only.
export function GoogleButton(_props: GoogleButtonProps) {
  return null;
}
