/** Just enough multipart/form-data parsing for the picture upload. */
export interface Part {
  name: string;
  filename?: string;
  type: string;
  data: Buffer;
}

export function boundaryOf(contentType: string): string | null {
  // The quoted form is tried first; a bare one ends at a semicolon or space, so "boundary=abc;
  // x=1" gives "abc".
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const delim = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let pos = body.indexOf(delim);
  while (pos !== -1) {
    let start = pos + delim.length;
    // "--" after the delimiter closes the body.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break;
    if (body[start] === 0x0d && body[start + 1] === 0x0a) start += 2;
    const next = body.indexOf(delim, start);
    // With no further delimiter the part is unfinished: it is dropped, and the parts before it are
    // still returned.
    if (next === -1) break;
    const headEnd = body.indexOf('\r\n\r\n', start);
    if (headEnd === -1 || headEnd > next) break;
    const head = body.subarray(start, headEnd).toString('utf8');
    let end = next;
    // The line break before a delimiter belongs to the delimiter; kept, it would add two bytes to
    // the data.
    if (body[end - 2] === 0x0d && body[end - 1] === 0x0a) end -= 2;
    const disp = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    // The \b stops this from matching the name= inside filename=.
    const name = /\bname="([^"]*)"/i.exec(disp)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1];
    const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim().toLowerCase() ?? 'text/plain';
    // The data is a view into body, not a copy.
    if (name !== undefined) parts.push({ name, filename, type, data: body.subarray(headEnd + 4, end) });
    pos = next;
  }
  return parts;
}
