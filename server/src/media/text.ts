/** Escapes for XML; ℃ is spelt out, since common CJK fonts draw it as nothing. */
export function escapeXml(text: string): string {
  return text.replace(/℃/g, '°C').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Width of a text in ems: CJK counts one, narrow characters about half. */
function width(text: string): number {
  let w = 0;
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) <= 0xff ? 0.55 : 1;
  return w;
}

export function wrap(text: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (width(line + ch) > perLine) {
      lines.push(line);
      line = '';
      if (lines.length === maxLines) break;
    }
    line += ch;
  }
  if (lines.length < maxLines && line) lines.push(line);
  const shown = lines.join('');
  if (shown.length < [...text].length && lines.length)
    lines[lines.length - 1] = `${lines[lines.length - 1].slice(0, -1)}…`;
  return lines;
}
