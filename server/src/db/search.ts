// A-Z folded only, as SQLite's LIKE does.
function foldAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/**
 * Whether a goods name holds the searched text, character for character. LIKE cannot say: it
 * takes % and _ as wildcards and ends its pattern at a NUL, so "\0" would match every goods.
 * Both engines define the SQL function name_contains to do this.
 */
export function nameContains(name: string, text: string): boolean {
  return foldAscii(name).includes(foldAscii(text));
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

// PostgreSQL's own: strpos takes no wildcards, translate folds A-Z alone whatever the locale.
export const PG_NAME_CONTAINS = `
CREATE OR REPLACE FUNCTION name_contains(name TEXT, text TEXT) RETURNS BOOLEAN
LANGUAGE SQL IMMUTABLE STRICT AS $$
  SELECT strpos(translate(name, '${UPPER}', '${UPPER.toLowerCase()}'),
                translate(text, '${UPPER}', '${UPPER.toLowerCase()}')) > 0
$$;
`;
