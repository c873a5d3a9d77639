/**
 * The message key of an English text: apostrophes dropped, the text split
 * into words at every character that is neither a letter nor a digit, the
 * first six words kept and joined in lower camel case. A value inserted into
 * the text is written as its role in braces ("{amount}") and so counts as
 * one word.
 *
 *   messageKey("Don't have an account? ")            === "dontHaveAnAccount"
 *   messageKey("Minimum withdrawal is {amount} QVT") === "minimumWithdrawalIsAmountQvt"
 */
export function messageKey(text: string): string {
  const words = text
    .replace(/['\u2019]/g, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
    .slice(0, 6);
  return words
    .map((word, i) => {
      const lower = word.toLowerCase();
      if (i === 0) return lower;
      const [first = '', ...rest] = [...lower];
      return first.toUpperCase() + rest.join('');
    })
    .join('');
}
