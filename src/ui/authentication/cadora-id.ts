// The Cadora ID as the code field takes it: any six characters (the backend
// judges them).

export const cadoraIdLength = 6;

export function validateCadoraId(value: string): string | null {
  return value.length < cadoraIdLength ? 'Enter the 6-character Cadora ID. (#6012)' : null;
}
