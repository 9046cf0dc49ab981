/** The ten security questions every user answers, in this order. Stored with the answers'
 * hashes, so the texts must never change. Questions 2 and 3 use U+2019, not an ASCII quote. */
export const SECURITY_QUESTIONS: readonly string[] = [
  'What is your favorite color?',
  'What is your mother\u2019s maiden name?',
  'What was your first pet\u2019s name?',
  'What city were you born in?',
  'What is your favorite food?',
  'What is your favorite movie?',
  'What is your childhood nickname?',
  'What is your favorite book?',
  'What is your dream job?',
  'What is your favorite sport?',
];
