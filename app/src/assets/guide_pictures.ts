// The upload guide's example pictures, drawn here: a portrait per example,
// a good one clear and frontal, a bad one turned away, blurred, covered or
// crowded, so the guide shows what it means without shipping photo files.

export type GuideLook = 'frontal' | 'smile' | 'close' | 'side' | 'blurred' | 'covered' | 'group' | 'far';

/**
 * The first colour fills the backdrop, the second the skin. The Record type makes a new look
 * without a palette a compile error.
 */
const palettes: Record<GuideLook, readonly [string, string]> = {
  frontal: ['#1d3b53', '#f2c9a0'],
  smile: ['#3a1c71', '#f0bf94'],
  close: ['#0b486b', '#e9b98f'],
  side: ['#2b1055', '#e3b48a'],
  blurred: ['#141e30', '#e8bd93'],
  covered: ['#42275a', '#efc39b'],
  group: ['#093028', '#e6b88e'],
  far: ['#23074d', '#f1c59c'],
};

/**
 * Every feature is placed and sized as a share of r, so one drawing serves radii from 9 to 36. The
 * cover comes last so that it lies over the eyes: with cy 45 and r 24 the bar spans y 36.6 to
 * 47.4, and the eyes sit at 42.6.
 */
function head(cx: number, cy: number, r: number, skin: string, look: GuideLook): string {
  const eyes = look === 'side' ? `<circle cx="${cx + r * 0.45}" cy="${cy - r * 0.1}" r="${r * 0.09}" fill="#222"/>` : `<circle cx="${cx - r * 0.35}" cy="${cy - r * 0.1}" r="${r * 0.09}" fill="#222"/><circle cx="${cx + r * 0.35}" cy="${cy - r * 0.1}" r="${r * 0.09}" fill="#222"/>`;
  const mouth = look === 'smile' ? `<path d="M${cx - r * 0.35} ${cy + r * 0.35}q${r * 0.35} ${r * 0.3} ${r * 0.7} 0" stroke="#a04a3a" stroke-width="${r * 0.08}" fill="none"/>` : `<path d="M${cx - r * 0.25} ${cy + r * 0.4}h${r * 0.5}" stroke="#a04a3a" stroke-width="${r * 0.08}"/>`;
  const cover = look === 'covered' ? `<rect x="${cx - r * 0.8}" y="${cy - r * 0.35}" width="${r * 1.6}" height="${r * 0.45}" rx="${r * 0.1}" fill="#111"/>` : '';
  const hair = `<path d="M${cx - r} ${cy - r * 0.1}a${r} ${r} 0 0 1 ${r * 2} 0q${-r} ${-r * 0.5} ${-r * 2} 0Z" fill="#3b2a20"/>`;
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${skin}"/>${hair}${eyes}${mouth}${cover}`;
}

function scene(look: GuideLook): string {
  const [back, skin] = palettes[look];
  let body: string;
  // These three looks differ by number, size and place of the heads, so they pass a plain face
  // look to head and get no shoulders.
  if (look === 'group') body = head(30, 50, 16, skin, 'frontal') + head(70, 46, 16, skin, 'smile');
  else if (look === 'far') body = head(50, 58, 9, skin, 'frontal');
  else if (look === 'close') body = head(50, 52, 36, skin, 'frontal');
  else body = head(50, 45, 24, skin, look) + `<path d="M14 100c3-22 17-32 36-32s33 10 36 32Z" fill="${skin}" fill-opacity=".8"/>`;
  // The filter is applied to the figure's group only, so the backdrop keeps its even colour up to
  // the edges.
  const blur = look === 'blurred' ? `<filter id="b"><feGaussianBlur stdDeviation="3.5"/></filter>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice"><defs>${blur}</defs>` +
    `<rect width="100" height="100" fill="${back}"/><g${look === 'blurred' ? ' filter="url(#b)"' : ''}>${body}</g></svg>`
  );
}

const cache = new Map<GuideLook, string>();

/** The address of one example picture. */
export function guidePictureUrl(look: GuideLook): string {
  let url = cache.get(look);
  if (!url) {
    // Encoding is required: a bare # from a colour or from url(#b) would start the URL's fragment
    // and cut the picture off.
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(scene(look))}`;
    cache.set(look, url);
  }
  return url;
}
