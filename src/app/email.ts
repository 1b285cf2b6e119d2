// Local part: dot-separated runs of ordinary characters, or any quoted text.
// Domain: a bracketed dotted quad (not range-checked), or labels ending in a
// label of at least two letters.
const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[\s\S]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z\d-]+\.)+[a-z]{2,})$/;

/** Whether the whole text is an e-mail address; letter case does not matter, blanks around it do. */
export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.toLowerCase());
}
