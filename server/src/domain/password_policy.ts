import { dictionary } from '@zxcvbn-ts/language-common';

export const MIN_PASSWORD = 8;

// about 49,000 of the most used passwords, lower case
const COMMON = new Set(dictionary['passwords-common']);

/** Why a new password is refused, or undefined when it is acceptable. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD) return 'La password deve avere almeno 8 caratteri';
  if (password.trim() === '') return 'La password non può essere fatta solo di spazi';
  if (COMMON.has(password.toLowerCase())) return 'Questa password è troppo comune: scegline una più difficile da indovinare';
  return undefined;
}
