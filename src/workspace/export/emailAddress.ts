/**
 * The accepted form of an e-mail address, as a whole and without spaces: a name of word characters
 * joined by single "-", "+" or "."; the at-sign; a host of word characters joined by single "-" or
 * "."; then at least one dot-joined part. Word characters are ASCII letters, digits and "_".
 */
const ADDRESS = /^[A-Za-z0-9_]+(?:[-+.][A-Za-z0-9_]+)*@[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*\.[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*$/;

export function isEmailAddress(address: string): boolean {
  return ADDRESS.test(address);
}
