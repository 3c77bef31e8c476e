// While the wizard finishes a sign-up, the public guard lets its page stay: the new session would
// otherwise send it on before the welcome overlay has shown.
let finishing = false;

export function markRegistrationFinishing(on: boolean): void {
  finishing = on;
}

export function isRegistrationFinishing(): boolean {
  return finishing;
}
