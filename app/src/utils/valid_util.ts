const emailPattern =
  /\b[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*\b/;

export const ValidUtil = {
  /** True when the text holds an e-mail address anywhere in it (the match is not anchored). */
  checkEmail(text: string): boolean {
    if (text === '') return false;
    return emailPattern.test(text);
  },
};
