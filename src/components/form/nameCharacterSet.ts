/**
 * The characters a record's name may hold: CJK ideographs, ASCII letters and digits, and a fixed
 * set of marks. No blank, no full stop, no slash, no double quote. Every name rule of the app's
 * record forms uses this one pattern.
 */
const MARKS = "!#$%&'()*+,\\-:;<=>@^_{}~\u2018\u2019\u3002\u300A\u300B\uFF01\uFF08\uFF09\uFF0C\uFF1A\uFF1B\uFF1F"

export const NAME_CHARACTER_SET = new RegExp(`^[\\u4E00-\\u9FA5A-Za-z0-9${MARKS}]+$`)
