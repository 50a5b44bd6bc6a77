// The realistic content the server starts with: styles, demo faces, the
// discovery feed, pop-ups and the version record. Pictures are only
// described here; they are drawn on first request (see pictures.ts).

export interface StyleEffect {
  hue?: number;
  saturation?: number;
  brightness?: number;
  tint?: [number, number, number];
  grayscale?: boolean;
  negate?: boolean;
  blur?: number;
  threshold?: number;
  contrast?: number;
  /**
   * The one field a style must give. The adjustments above are optional, and a seed row sets just
   * the ones its look needs.
   */
  border: [number, number, number];
}

export interface SeedStyle {
  id: number;
  name: string;
  /**
   * Numbers from Category in state.ts: 5 avatar, 7 image restyle, 8 video restyle. A style may
   * serve several.
   */
  categories: number[];
  pictureKey: string;
  /**
   * May be empty, as for style 104, so a reader can't count on a first prompt.
   */
  prompts: Array<{ text: string; weight: number }>;
  effect: StyleEffect;
}

export interface PictureSpec {
  width: number;
  height: number;
  kind: 'scene' | 'face' | 'icon';
  hue: number;
}

export interface SeedFeedItem {
  id: number;
  /**
   * One of the Category numbers, or -1 for the seeded banner that belongs to none and leads to a
   * clickUrl.
   */
  category: number;
  /**
   * Decides which optional fields matter. In the seeded items, 3 comes with styleId and
   * resultCount, 2 with styleId but no resultCount, 1 and 5 with clickUrl, and 0 with none of
   * them.
   */
  clickType: number;
  clickUrl: string | null;
  width: number;
  height: number;
  pictureKey: string;
  /**
   * Must match an id in the catalogue's styles. Nothing here checks it, so removing a style means
   * searching the feed items and pop-ups for its id.
   */
  styleId: number | null;
  prompt: { text: string; weight: number } | null;
  resultCount: number | null;
}

export interface SeedCategory {
  id: string;
  title: string;
  /** Items sent inline with the feed; the others come from "/categories/" + id. */
  inline: boolean;
  items: SeedFeedItem[];
}

export interface SeedPopup {
  id: number;
  title: string;
  introduction: string;
  buttonText: string | null;
  clickType: number;
  category: number;
  clickUrl: string | null;
  /**
   * The display window is held as offsets instead of fixed dates, so the seed doesn't go stale. A
   * negative value lies in the past.
   */
  beginOffsetMs: number;
  endOffsetMs: number;
  enabled: boolean;
  pictureKey: string;
  fileType: number;
  frequencyType: number;
  styleId: number | null;
}

export interface SeedCatalogue {
  styles: SeedStyle[];
  demoFaces: Array<{ id: number; pictureKey: string }>;
  banners: SeedFeedItem[];
  categories: SeedCategory[];
  popups: SeedPopup[];
  /**
   * Drawing instructions by picture key. Every pictureKey in the catalogue needs an entry here,
   * which the picture helper in buildSeed adds.
   */
  pictures: Map<string, PictureSpec>;
  feedbackLabels: Array<{ id: number; text: string }>;
  version: Record<string, unknown> | null;
}

/**
 * One array shared by several style rows: changing it through one style would change the others
 * too.
 */
const restyle = [7, 8];

/**
 * Builds a fresh catalogue on each call, and DevState calls it in its constructor, so a reset
 * brings the original content back. Most of the work is done by two local helpers with side
 * effects: picture fills the map, and item hands out ids, so the order of the statements matters.
 */
export function buildSeed(): SeedCatalogue {
  const pictures = new Map<string, PictureSpec>();
  // Records the spec and returns the key, so a picture can be registered right where its key is
  // assigned. Registering the same key again replaces the earlier spec.
  const picture = (key: string, width: number, height: number, kind: PictureSpec['kind'], hue: number): string => {
    pictures.set(key, { width, height, kind, hue });
    return key;
  };

  // Columns are id, name, categories, effect and prompts. Row position matters as well, because
  // the size and hue of the style's picture come from the index: add new rows at the end to leave
  // the existing pictures unchanged.
  const styleRows: Array<[number, string, number[], StyleEffect, string[]]> = [
    [1, 'Anime Glow', restyle, { saturation: 1.9, brightness: 1.1, border: [255, 120, 200] }, ['bright anime portrait, soft light']],
    [2, 'Noir', restyle, { grayscale: true, contrast: 1.5, border: [20, 20, 20] }, ['black and white film still']],
    [3, 'Sunset Oil', [7], { tint: [255, 150, 70], blur: 1.2, border: [230, 120, 40] }, ['oil painting at golden hour']],
    [4, 'Cyberpunk', restyle, { hue: 180, saturation: 2, border: [0, 230, 255] }, ['neon city at night']],
    [5, 'Pop Negative', [7], { negate: true, saturation: 1.6, border: [255, 230, 0] }, ['pop art poster']],
    [6, 'Watercolor', restyle, { blur: 2.5, saturation: 0.7, brightness: 1.15, border: [120, 180, 255] }, ['watercolor sketch']],
    [7, 'Vintage', [7], { tint: [190, 150, 100], saturation: 0.5, border: [150, 110, 60] }, ['faded 1970s photograph']],
    [8, 'Comic Ink', [7], { grayscale: true, threshold: 120, border: [0, 0, 0] }, ['comic book ink drawing']],
    [101, 'Astronaut', [5], { hue: 220, saturation: 1.3, border: [40, 60, 200] }, ['astronaut portrait in a space station', 'astronaut on the moon']],
    [102, 'Fantasy Knight', [5], { tint: [200, 170, 120], contrast: 1.2, border: [160, 130, 60] }, ['knight in shining armour']],
    [103, 'Cartoon', [5], { saturation: 2.2, brightness: 1.2, border: [255, 80, 80] }, ['3d cartoon character']],
    [104, 'Sketch', [5], { grayscale: true, blur: 0.8, contrast: 1.3, border: [90, 90, 90] }, []],
  ];
  // Every third picture is tall and the hue moves 37 degrees per row. Cyberpunk, at index 3, gets
  // 360 by 480 and hue 111. The first prompt weighs 0.8 and later ones 0.6, so Astronaut's two
  // prompts get 0.8 and 0.6.
  const styles: SeedStyle[] = styleRows.map(([id, name, categories, effect, prompts], i) => ({
    id,
    name,
    categories,
    effect,
    pictureKey: picture(`seed/style-${id}.jpg`, 360, i % 3 === 0 ? 480 : 360, 'scene', (i * 37) % 360),
    prompts: prompts.map((text, j) => ({ text, weight: j === 0 ? 0.8 : 0.6 })),
  }));

  const faceSizes: Array<[number, number]> = [[512, 512], [600, 800], [720, 720], [540, 720], [800, 1000], [640, 640]];
  // Ids run from 71001 to 71006. The fourth face, index 3, is 71004 at 540 by 720 with hue 180.
  // seedTask uses the first entry for avatars, so the list must not be empty.
  const demoFaces = faceSizes.map(([w, h], i) => ({ id: 71_001 + i, pictureKey: picture(`seed/face-${71_001 + i}.jpg`, w, h, 'face', (i * 60) % 360) }));

  const itemSizes: Array<[number, number]> = [[720, 960], [720, 1280], [720, 720], [960, 720], [720, 900], [600, 1067]];
  // Ids follow the order of the item calls: banners take 1001 to 1003, Trending starts at 1004.
  // seedTask names seed/feed-1004.jpg, so an item added before that one shifts which picture it
  // gets.
  let itemId = 1001;
  const item = (o: Partial<SeedFeedItem> & { category: number; clickType: number }): SeedFeedItem => {
    const id = itemId++;
    // The size cycles with the id: 1004 % 6 is 2, which gives 720 by 720. Values passed in o
    // override the returned fields, but the picture has by then been registered with the cycled
    // size.
    const [w, h] = itemSizes[id % itemSizes.length];
    return {
      id,
      clickUrl: null,
      width: w,
      height: h,
      pictureKey: picture(`seed/feed-${id}.jpg`, w, h, 'scene', (id * 53) % 360),
      styleId: null,
      prompt: null,
      resultCount: null,
      ...o,
    };
  };
  const banners = [
    item({ category: 7, clickType: 3, styleId: 1, resultCount: 1, width: 1080, height: 540 }),
    item({ category: 5, clickType: 3, styleId: 101, prompt: { text: 'astronaut portrait in a space station', weight: 0.8 }, resultCount: 4, width: 1080, height: 540 }),
    item({ category: -1, clickType: 5, clickUrl: '/create/restyle/video', width: 1080, height: 540 }),
  ];
  // Banners override their width and height, while their pictures were registered with the cycled
  // size. This brings the two into line: banner 1001 goes from 600 by 1067 to 1080 by 540 and
  // keeps its hue.
  for (const b of banners) pictures.set(b.pictureKey, { ...pictures.get(b.pictureKey)!, width: b.width, height: b.height });
  const categories: SeedCategory[] = [
    {
      id: 'trending',
      title: 'Trending',
      inline: true,
      items: [
        item({ category: 7, clickType: 3, styleId: 4, resultCount: 1 }),
        item({ category: 5, clickType: 3, styleId: 102, prompt: { text: 'knight in shining armour', weight: 0.7 }, resultCount: 1 }),
        item({ category: 7, clickType: 2, styleId: 2, prompt: { text: 'black and white film still', weight: 0.5 } }),
        item({ category: 8, clickType: 3, styleId: 6, resultCount: 1 }),
        item({ category: 7, clickType: 3, styleId: 3, resultCount: 1 }),
        item({ category: 5, clickType: 3, styleId: 103, prompt: { text: '3d cartoon character', weight: 0.9 }, resultCount: 4 }),
        item({ category: 7, clickType: 1, clickUrl: '/terms-of-service' }),
        item({ category: 7, clickType: 0 }),
      ],
    },
    {
      id: 'portrait',
      title: 'Portrait',
      inline: false,
      items: [
        item({ category: 5, clickType: 3, styleId: 101, prompt: { text: 'astronaut on the moon', weight: 0.6 }, resultCount: 1 }),
        item({ category: 5, clickType: 3, styleId: 104, resultCount: 1 }),
        item({ category: 7, clickType: 3, styleId: 7, resultCount: 1 }),
        item({ category: 7, clickType: 2, styleId: 8 }),
        item({ category: 5, clickType: 3, styleId: 102, resultCount: 4 }),
      ],
    },
    {
      id: 'video',
      title: 'Video',
      inline: false,
      items: [
        item({ category: 8, clickType: 3, styleId: 1, resultCount: 1 }),
        item({ category: 8, clickType: 3, styleId: 2, resultCount: 1 }),
        item({ category: 8, clickType: 3, styleId: 4, resultCount: 1 }),
      ],
    },
  ];

  // The window opens one day before the reference time and closes thirty days after it, so the
  // pop-up is already running when the server starts.
  const popups: SeedPopup[] = [
    {
      id: 15,
      title: 'New: Cyberpunk restyle',
      introduction: 'Turn any photo into a neon city night. Try it free today.',
      buttonText: 'Try now',
      clickType: 3,
      category: 7,
      clickUrl: null,
      beginOffsetMs: -86_400_000,
      endOffsetMs: 30 * 86_400_000,
      enabled: true,
      pictureKey: picture('seed/popup-15.jpg', 600, 800, 'scene', 190),
      fileType: 2,
      frequencyType: 2,
      styleId: 4,
    },
  ];

  // No catalogue entry carries the icon keys, so they are registered by hand. cloudIconKeys is
  // declared further down, which works because buildSeed is called after this module has loaded.
  picture(cloudIconKeys.icon, 48, 48, 'icon', 45);
  picture(cloudIconKeys.background, 96, 48, 'icon', 280);

  return {
    styles,
    demoFaces,
    banners,
    categories,
    popups,
    pictures,
    feedbackLabels: [
      { id: 1, text: 'The face does not look like me' },
      { id: 2, text: 'The style is not what I expected' },
      { id: 3, text: 'Blurry or broken picture' },
      { id: 4, text: 'Offensive content' },
    ],
    version: {
      forced: false,
      version: '1.0.0',
      versionNumber: 1,
      message: 'Bug fixes and new styles.',
      title: 'A new version is ready',
      buttonMessage: 'Update now',
      url: '',
    },
  };
}

/** The icon picture of the four-result option. */
export const cloudIconKeys = { icon: 'seed/icon-cloud.png', background: 'seed/icon-cloud-bg.png' };
