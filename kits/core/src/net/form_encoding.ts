/**
 * The form-url-encoding the back end reads, for map bodies and query
 * parameters: insertion order; nested maps as name%5Bkey%5D; list elements
 * repeated under one name (maps and lists inside a list get name%5Bindex%5D);
 * a null leaf as the bare name (an undefined one is left out); blank pieces skipped; joined with "&".
 */
export function encodeForm(map: Record<string, unknown> | Map<string, unknown>): string {
  const pieces: string[] = [];
  for (const [key, value] of entriesOf(map)) walk(encodeComponent(key), value, pieces);
  return pieces.filter((p) => p.trim() !== '').join('&');
}

/** Percent-encoding of a query component: a blank becomes "+", unreserved characters stay. */
export function encodeComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function entriesOf(map: Record<string, unknown> | Map<string, unknown>): [string, unknown][] {
  return map instanceof Map ? [...map.entries()].map(([k, v]) => [String(k), v]) : Object.entries(map);
}

function isMap(v: unknown): v is Record<string, unknown> | Map<string, unknown> {
  return v instanceof Map || (typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype);
}

function walk(name: string, value: unknown, out: string[]): void {
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      if (Array.isArray(element) || isMap(element)) walk(`${name}%5B${index}%5D`, element, out);
      else leaf(name, element, out);
    });
  } else if (isMap(value)) {
    for (const [key, inner] of entriesOf(value)) walk(`${name}%5B${encodeComponent(key)}%5D`, inner, out);
  } else {
    leaf(name, value, out);
  }
}

function leaf(name: string, value: unknown, out: string[]): void {
  // An undefined field is one the caller did not give: it is left out.
  if (value === undefined) return;
  if (value === null) out.push(name);
  else out.push(`${name}=${encodeComponent(String(value))}`);
}
