/**
 * Plain text out of HTML: tags dropped (scripts and styles with their text) and every
 * character reference decoded, named or numeric, by an inert parsed document, so the
 * result is only ever shown as text.
 */
export function htmlText(html: string): string {
  // The leading <body> keeps leading line breaks and head-like tags in the body.
  const doc = new DOMParser().parseFromString(`<body>${html}`, 'text/html');
  for (const el of doc.body.querySelectorAll('script, style, noscript, template')) el.remove();
  return doc.body.textContent ?? '';
}

/**
 * Text with its character references decoded ("&ldquo;" → "“", "&#12288;" → "　"); a bare
 * "&" and any "<" stay as written.
 */
export function decodeEntities(text: string): string {
  return text.includes('&') ? htmlText(text.replaceAll('<', '&lt;')) : text;
}
