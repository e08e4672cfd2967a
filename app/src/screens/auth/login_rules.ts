// Rules of the login form and where a signed-in user lands (after login and at start-up).
import { asObject } from '../../core/json';

export const emptyFieldsMessage = 'Email dan password wajib diisi';

/** The text the error dialog shows before any request, or null when the form may be sent. Not trimmed: spaces count. */
export function loginInputError(email: string, password: string): string | null {
  return email === '' || password === '' ? emptyFieldsMessage : null;
}

/** Where a signed-in user lands: the officer workspace for a field officer, the citizen main screen otherwise. */
export function landingPathFor(user: unknown): '/operator-task' | '/' {
  return asObject(user)?.role === 'field_officer' ? '/operator-task' : '/';
}
