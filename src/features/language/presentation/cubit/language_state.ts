/** States of the language picker; the selected index lives in the cubit. */
export abstract class LanguageState {
  abstract toString(): string;
}

export class InitialState extends LanguageState {
  toString(): string {
    return 'InitialState';
  }
}

export class LanguageChangeSelectedIndexState extends LanguageState {
  toString(): string {
    return 'LanguageChangeSelectedIndexState';
  }
}
