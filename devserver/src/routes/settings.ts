/*
 * Registers the GET routes that tell the app what it can choose from, such as sizes, result
 * counts, styles and faces, plus two plain HTML pages. The settings replies are fixed values
 * written here, completed with picture URLs from ctx, while the list routes filter
 * ctx.state.catalogue and map each entry to its reply form. The handlers change no state, so they
 * can be called in any order. The avatar counts are shared with the task routes, which accept just
 * the counts offered here.
 */
import type { FastifyInstance } from 'fastify';
import { BizError, Code, badRequest, dec, real } from '../envelope';
import { pathId, query, type Ctx } from '../context';
import { Category } from '../state';
import { cloudIconKeys } from '../seed';
import { popupWire, styleWire } from '../wire';
import { api } from './common';

/**
 * Bytes in one mebibyte: dec(10 * mib) below stands for 10,485,760 bytes and dec(50 * mib) for
 * 52,428,800.
 */
const mib = 1024 * 1024;

/**
 * The style stays null unless decorated is set. For example, resultCount(ctx, 4, 20, true) gives
 * count 4, predictTime 20 and a style with two picture URLs, while resultCount(ctx, 1, 8) gives
 * the same shape with a null style.
 */
function resultCount(ctx: Ctx, count: number, predictTime: number | null, decorated = false) {
  return {
    count,
    style: decorated ? { iconUrl: ctx.objectUrl(cloudIconKeys.icon), backgroundUrl: ctx.objectUrl(cloudIconKeys.background) } : null,
    predictTime,
  };
}

/** The result counts an avatar task may ask for, with their predicted seconds; the last one carries its own picture. */
export const avatarResultCounts: ReadonlyArray<readonly [number, number]> = [[1, 8], [2, 12], [4, 20]];

const resolution = (width: number, height: number) => ({ width, height });

/** The category query of the style and demo-face lists: a creation play that has them. */
export function listCategory(value: number): number {
  // Any other value throws, so a caller that goes on past this check can rely on one of these
  // three categories.
  if (value !== Category.avatar && value !== Category.imageRestyle && value !== Category.videoRestyle) {
    throw badRequest('category', 'unsupported category');
  }
  return value;
}

/** The header with which a browser test asks for the seeded pop-up in test mode. */
export const TEST_POPUPS_HEADER = 'x-glimra-test-popups';

/**
 * The handlers look up ctx.state on each request instead of holding on to a catalogue. A change
 * made at run time, such as a version set by the seeding route, therefore shows in the next reply.
 */
export function settingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  api(app, ctx, 'GET', '/settings/task', 'public', () => {
    // Filtering comes before the cut, so styles of other categories take up none of the four
    // places. With fewer than four matching styles the list is simply shorter.
    const styles = ctx.state.catalogue.styles.filter((s) => s.categories.includes(Category.imageRestyle)).slice(0, 4);
    return {
      recommends: [
        { shortText: 'Castle', text: 'a floating castle above the clouds at sunrise, detailed, cinematic' },
        { shortText: 'Cat', text: 'a cat astronaut drifting through a nebula, digital art' },
      ],
      artStyles: styles.map((s) => ({ id: dec(s.id), styleName: s.name, url: ctx.objectUrl(s.pictureKey) })),
      resultCounts: [resultCount(ctx, 1, 8), resultCount(ctx, 4, 20, true)],
      imageSize: [
        { name: 'Square', width: 1024, height: 1024, widthRatio: 1, heightRatio: 1 },
        { name: 'Portrait', width: 768, height: 1024, widthRatio: 3, heightRatio: 4 },
        { name: 'Story', width: 720, height: 1280, widthRatio: 9, heightRatio: 16 },
      ],
      scale: { defaultValue: real(7.5), maxValue: real(15), minValue: real(1), step: real(0.5) },
      models: [
        { modelName: 'Glimra Classic', modelType: 1, iconUrl: ctx.objectUrl(cloudIconKeys.icon) },
        { modelName: 'Glimra Vivid', modelType: 2, iconUrl: null },
      ],
    };
  });

  // Photos are offered by result count with a time for each, videos by a unitPredictTime and a
  // range of 2 to 10 seconds instead.
  api(app, ctx, 'GET', '/settings/stylize', 'public', () => ({
    imageStylizeSetting: {
      maxFileLength: dec(10 * mib),
      maxResolution: resolution(2048, 2048),
      minResolution: resolution(256, 256),
      resultCounts: [resultCount(ctx, 1, 6), resultCount(ctx, 2, 10)],
    },
    videoStylizeSetting: {
      unitPredictTime: 6,
      maxFileLength: dec(50 * mib),
      maxDurationSeconds: 10,
      minDurationSeconds: 2,
      maxResolution: resolution(1280, 1280),
      minResolution: resolution(256, 256),
    },
  }));

  // The index test decorates whichever pair is last: with three pairs that is i = 2, the count 4
  // with 20 seconds. A pair appended to the list would take the picture over. The weight range of
  // 0.1 to 1 is repeated as a check in the avatar task route, so change both together.
  api(app, ctx, 'GET', '/settings/avatar', 'public', () => ({
    resultCounts: avatarResultCounts.map(([count, seconds], i) => resultCount(ctx, count, seconds, i === avatarResultCounts.length - 1)),
    weight: { defaultValue: real(0.6), maxValue: real(1), minValue: real(0.1), step: real(0.1) },
  }));

  // Sizes and the displayFace flag sit inside each model here, unlike in /settings/task, where one
  // imageSize list stands beside the models.
  api(app, ctx, 'GET', '/settings/generate-person', 'public', () => ({
    recommends: [{ shortText: 'Office', text: 'a confident person in a modern office, soft window light' }],
    models: [
      {
        modelName: 'Portrait',
        modelType: 11,
        iconUrl: ctx.objectUrl(cloudIconKeys.icon),
        imageSize: [{ name: 'Portrait', width: 768, height: 1024, widthRatio: 3, heightRatio: 4 }],
        displayFace: { displayFace: true },
      },
      {
        modelName: 'Full body',
        modelType: 12,
        iconUrl: null,
        imageSize: [{ name: 'Story', width: 720, height: 1280, widthRatio: 9, heightRatio: 16 }],
        displayFace: { displayFace: false },
      },
    ],
    resultCounts: [resultCount(ctx, 1, 10), resultCount(ctx, 4, 24, true)],
  }));

  // The single count of 1 agrees with the restyle task routes, which refuse any other resultCount.
  // Offering more here needs a change there too.
  api(app, ctx, 'GET', '/settings/restyle', 'public', () => ({
    imageRestyleSetting: {
      resultCounts: [resultCount(ctx, 1, 6)],
      maxFileLength: dec(10 * mib),
      maxResolution: resolution(2048, 2048),
      minResolution: resolution(256, 256),
    },
    videoRestyleSetting: {
      unitPredictTime: 6,
      maxFileLength: dec(50 * mib),
      maxDurationSeconds: 10,
      minDurationSeconds: 2,
      maxResolution: resolution(1280, 1280),
      minResolution: resolution(256, 256),
    },
  }));

  // In test mode the seeded pop-up goes only to a request that asks for it, so a modal pop-up stays out of every other story.
  api(app, ctx, 'GET', '/settings/popup', 'public', (req) =>
    ctx.testMode && req.headers[TEST_POPUPS_HEADER] !== 'seed' ? [] : ctx.state.catalogue.popups.map((p) => popupWire(ctx, p)));

  api(app, ctx, 'GET', '/avatar-styles', 'public', () =>
    ctx.state.catalogue.styles.filter((s) => s.categories.includes(Category.avatar)).map((s) => styleWire(ctx, s)));

  // An unsupported category is refused before the filter runs, so the app gets an error and not an
  // empty list. A style that lists several categories appears under each of them.
  api(app, ctx, 'GET', '/v1/avatar-styles', 'public', (req) => {
    const category = listCategory(query(req).int('category'));
    return ctx.state.catalogue.styles.filter((s) => s.categories.includes(category)).map((s) => styleWire(ctx, s));
  });

  // The category is checked but does not narrow the result: the three accepted values give the
  // same faces.
  api(app, ctx, 'GET', '/demo-faces', 'public', (req) => {
    listCategory(query(req).int('category'));
    return ctx.state.catalogue.demoFaces.map((f) => ({ id: dec(f.id), fileUrl: ctx.objectUrl(f.pictureKey) }));
  });

  // The reply is the catalogue's version entry whatever platform or version was sent. The seeding
  // route can replace that entry or set it to null.
  api(app, ctx, 'GET', '/version', 'public', (req) => {
    const q = query(req);
    const platform = q.int('platform');
    if (platform !== 0 && platform !== 1) throw badRequest('platform', 'must be 0 or 1');
    q.text('version');
    q.int('versionNumber');
    return ctx.state.catalogue.version;
  });

  // Labels are given out just for a task of the caller. Someone else's task gets the same "not
  // found" as a missing one, so the answer does not reveal that it exists.
  api(app, ctx, 'GET', '/feedback-labels', 'user', (req, caller) => {
    const q = query(req);
    if (q.text('feedbackType') !== '0') throw badRequest('feedbackType', 'unsupported feedback type');
    const task = ctx.state.tasks.get(pathId(q.text('bizId'), 'Task'));
    if (!task || task.userId !== caller.user.id) throw new BizError(Code.notFound, 'Task not found');
    return ctx.state.catalogue.feedbackLabels.map((l) => ({ id: dec(l.id), labelText: l.text }));
  });

  // The web base address of the local build is this server, so its pages live here too. They bring
  // their own colours: the app shows them in a frame on its black background.
  const page = (title: string, text: string) =>
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<meta name="color-scheme" content="light"><title>${title}</title>` +
    '<style>html{background:#fff;color:#1c1c1e}body{margin:0;padding:16px;font-family:sans-serif;line-height:1.5}' +
    'h1{font-size:24px;line-height:1.25;margin:0 0 12px}p{margin:0 0 12px;color:#3a3a3c}a{color:#0a58ca}</style></head>' +
    `<body><h1>${title}</h1><p>${text}</p></body></html>`;
  // Registered on app directly and not through api, because the reply is an HTML document. page
  // puts its title and text into the markup as they are, so both must already be valid HTML text.
  app.get('/privacy-policy', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Privacy Policy', 'Glimra keeps your photos only as long as it needs them to render your creations. This is the local development copy.')));
  app.get('/terms-of-service', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Terms of Service', 'By using Glimra you agree to create responsibly. This is the local development copy.')));
}
