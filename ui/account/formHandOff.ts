/** What one account screen hands the next it opens: the address typed, and a notice for sign-in. */
export interface FormHandOff {
  email: string;
  notice?: string;
}

// In memory only: an address in the route would land in the browser's history.
let pending: FormHandOff | null = null;

export function handOffForm(next: FormHandOff): void {
  pending = next;
}

/** The hand-off waiting for the screen coming into view, once. */
export function takeFormHandOff(): FormHandOff | null {
  const taken = pending;
  pending = null;
  return taken;
}

export const PASSWORD_UPDATED = "Password updated. Sign in with your new password.";
