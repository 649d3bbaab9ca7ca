// The engine's identification: a plain one-line form printed at start-up and the uci form of the "uci" reply.

const ENGINE_NAME_TEXT = "Brannoch ";
const BUILD_FLAG_TEXT = "";
const AUTHOR_LINE_LEAD = "\nid author ";
const AUTHOR_PLAIN_LEAD = " by ";
const ENGINE_AUTHORS_TEXT = "the Kovrane developers";
/** Build date as month abbreviation, day and year: what stands in for an empty version. */
const BUILD_DATE_TEXT = "Dec 30 2026";
const MONTH_NAMES_TEXT = "Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec";

/** Set before start-up and never changed. */
const version_text = "5";

function two_digits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Day, month number and the year's last two digits of a build date such as "Mar  7 2014": "070314". */
export function build_date_digits(date_text: string): string {
  const [month = "", day = "", year = ""] = date_text.trim().split(/\s+/);
  const month_number = 1 + Math.trunc(MONTH_NAMES_TEXT.indexOf(month) / 4);
  return two_digits(Number.parseInt(day, 10) || 0) + two_digits(month_number) + year.slice(2);
}

/** The identification; the uci form is two lines (name line, "id author" line), the plain form one. */
export function engine_id_text(
  uci_form: boolean,
  version = version_text,
  build_date = BUILD_DATE_TEXT,
): string {
  let text = ENGINE_NAME_TEXT + version;
  if (version.length === 0) text += build_date_digits(build_date);
  text += BUILD_FLAG_TEXT + BUILD_FLAG_TEXT;
  text += uci_form ? AUTHOR_LINE_LEAD : AUTHOR_PLAIN_LEAD;
  return text + ENGINE_AUTHORS_TEXT;
}
