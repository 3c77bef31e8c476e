/** The sign-in page's e-mail test on the trimmed text: no blanks or second "@", and a dot with text on both sides after the "@". */
export function isValidSignInEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim());
}
