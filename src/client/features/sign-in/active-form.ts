/**
 * The sign-in form on the page, as the decision and the two-factor prompt reach it: the
 * prompt sends the form's password again with the code, and every answer of `initiateLogin`
 * enables the form's button. At most one form is on the page; it registers while mounted.
 */

/** What the mounted sign-in form offers. */
export interface ActiveSignInForm {
  /** The trimmed password field. */
  password(): string;
  /** Enables the "Sign In" button again. */
  enableButton(): void;
}

let active: ActiveSignInForm | null = null;

/** Registers the mounted form; returns the function that unregisters it. */
export function setActiveSignInForm(form: ActiveSignInForm): () => void {
  active = form;
  return () => {
    if (active === form) active = null;
  };
}

/** The mounted sign-in form, or null. */
export function activeSignInForm(): ActiveSignInForm | null {
  return active;
}
