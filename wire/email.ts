/** The e-mail syntax of the HTML standard's e-mail fields, which the platform's form check applies. */
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Whether a field text is a valid e-mail address once its leading and trailing blanks are dropped. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}
