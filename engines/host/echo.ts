// Text from outside that an engine writes back (an unknown command, an option name, a file name).

/**
 * Every control character (C0, DEL and C1, NEL among them) and the Unicode line and paragraph separators
 * U+2028 and U+2029, which some clients also take for line breaks, become blanks: one echoed text can
 * never forge a second line.
 */
export function printable_text(text: string): string {
  return text.replace(/[\p{Cc}\u2028\u2029]/gu, " ");
}
