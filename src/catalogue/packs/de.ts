/**
 * German: the pack (base keys in the order of BASE_EN) and the rows of the
 * four late tables. Not yet written: until it is, every text shows in English.
 */
import type { LanguageSource } from '../types';

const de: LanguageSource = {
  pack: {},
  fix: {},
  login: {},
  watch: null,
  extra: {},
};

export default de;
