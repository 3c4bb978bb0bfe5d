/** Small real files for the assignments' attachments. */

/** PDF text strings escape backslashes and parentheses */
function pdfText(s: string): string {
  // Line breaks and non-ASCII characters become `?`, so each character left is one byte in latin1.
  return s.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?')
}

/** A one-page PDF 1.4 document with a title and lines of Helvetica text. */
export function makePdf(title: string, lines: readonly string[]): Buffer {
  // Nothing wraps or starts a second page: baselines drop 18 points from 736, so the 42nd line
  // lands at -2, off the page.
  const text = [
    'BT /F1 18 Tf 72 770 Td (' + pdfText(title) + ') Tj ET',
    ...lines.map((l, i) => `BT /F1 12 Tf 72 ${736 - i * 18} Td (${pdfText(l)}) Tj ET`),
  ].join('\n')
  // Order matters: position plus one is the object number that references such as `5 0 R` use.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // Taken before the body is appended, so it points at `1 0 obj`; the first is 9, the header's
    // length.
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Readers expect entries of exactly 20 bytes, hence the padding and the space before the
  // newline.
  for (const o of offsets) out += String(o).padStart(10, '0') + ' 00000 n \n'
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

export function makeText(title: string, lines: readonly string[]): Buffer {
  return Buffer.from([title, '='.repeat(title.length), '', ...lines, ''].join('\n'), 'utf8')
}
