/**
 * Wraps body markup in a complete, phone-width HTML document with a common stylesheet. page
 * escapes the title but inserts the body and the extra style unchanged, so callers must escape any
 * text they put into the body.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
    color: #333; background: #f7f7f7; line-height: 1.7; font-size: 15px; }
  main { max-width: 480px; margin: 0 auto; padding: 16px; background: #fff; min-height: 100vh; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 8px; color: #ff5a5f; }
  p, li { color: #555; }
  .muted { color: #999; font-size: 13px; }
`;

/**
 * Replaces each character by its numeric reference, code 60 for a less-than sign. Both kinds of
 * quotes are covered, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A phone-sized page of the operator's site. */
export function page(title: string, body: string, extraStyle = ''): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}${extraStyle}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
