/** A non-empty text member of a failure (`message`, `code`, `correlationId`), or null. */
export function failureText(failure: unknown, name: string): string | null {
  if (typeof failure !== 'object' || failure === null) return null;
  const member = (failure as Record<string, unknown>)[name];
  return typeof member === 'string' && member !== '' ? member : null;
}
