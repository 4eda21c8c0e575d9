import parseJson5 from 'json5/lib/parse.js';

/**
 * Reads the host's annotation list as data, never as script. JSON first; when that fails, the
 * looser literal syntax older hosts wrote (single-quoted texts, unquoted keys, trailing commas,
 * comments), read by the JSON5 parser. DOM-free.
 *
 * Answers the records when the list is an array, no value when it parses to anything else (or
 * is missing or blank), and throws a SyntaxError when the text parses in neither syntax. A list
 * the host passed as an array value rather than as a text is taken as it is.
 */
export function parseAnnotationList(list: unknown): unknown[] | undefined {
  if (Array.isArray(list)) return list;
  if (typeof list !== 'string' || list.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(list);
  } catch {
    parsed = parseJson5(list);
  }
  return Array.isArray(parsed) ? parsed : undefined;
}
