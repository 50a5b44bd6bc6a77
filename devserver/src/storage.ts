/*
 * Plays the part of an S3 bucket with signed form uploads and of an image CDN in front of it, both
 * working on the objects held in ctx.state. A client first asks for a signature, then posts the
 * returned fields with the file to the bucket route, which checks the signature and the policy
 * before it stores anything. Reads go through objectFor, which also draws seed pictures on demand,
 * and leave through sendObject, which handles caching and ranges for originals and resized
 * pictures alike. Signing and checking must agree on ctx.now(), the signing secret and the day
 * inside the credential.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { BizError, Code, badRequest, dec } from './envelope';
import { form, type Ctx } from './context';
import { drawPicture } from './pictures';
import { cdnTransform, parseCdnOptions } from './render';
import { algorithm, amzDate, checkConditions, decodePolicy, encodePolicy, region, signPolicy, signatureMatches } from './signing';
import type { StoredObject } from './state';
import { probeVideo } from './video_probe';
import { api } from './routes/common';

// Content types by extension, as the app's MIME lookup names them.
const mimeByExtension: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', heic: 'image/heic', heif: 'image/heif',
  gif: 'image/gif', mp4: 'video/mp4', m4v: 'video/x-m4v', mov: 'video/quicktime', webm: 'video/webm',
};
const mib = 1024 * 1024;
/**
 * Fifteen minutes, counted on ctx.now(), the same clock that the upload is checked against.
 */
const signatureLifetimeMs = 15 * 60_000;

/** A stored object, drawing a seed picture the first time it is asked for. */
export async function objectFor(ctx: Ctx, key: string): Promise<StoredObject | undefined> {
  // Stored objects come first; the catalogue is asked only for keys that have none, and a key
  // unknown to both gives undefined.
  const stored = ctx.state.objects.get(key);
  if (stored) return stored;
  const spec = ctx.state.catalogue.pictures.get(key);
  if (!spec) return undefined;
  const { bytes, contentType } = await drawPicture(spec, key);
  // Stored without an owner or a file id, since no user uploaded it.
  return ctx.state.putObject({ key, bytes, contentType, userId: null, fileId: null, fileType: null, width: spec.width, height: spec.height, fields: [] });
}

export async function objectBytes(ctx: Ctx, key: string): Promise<Buffer | undefined> {
  return (await objectFor(ctx, key))?.bytes;
}

/**
 * Markup characters are dropped from the message so that the XML stays well formed. The code goes
 * in as it is and must be a plain word.
 */
function s3Error(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).type('application/xml').header('cache-control', 'no-store')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message.replace(/[<&>]/g, '')}</Message></Error>`);
}

/**
 * The common headers are set before the branches, so the 304, 206 and 416 replies carry them too.
 * The year-long immutable lifetime rests on the bytes behind an address not changing.
 */
function sendObject(req: FastifyRequest, reply: FastifyReply, obj: { bytes: Buffer; contentType: string; etag: string; lastModified: number }): FastifyReply {
  reply.header('content-type', obj.contentType);
  reply.header('etag', obj.etag);
  reply.header('last-modified', new Date(obj.lastModified).toUTCString());
  reply.header('cache-control', 'public, max-age=31536000, immutable');
  reply.header('expires', new Date(Date.now() + 365 * 86_400_000).toUTCString());
  reply.header('accept-ranges', 'bytes');
  const inm = req.headers['if-none-match'];
  // If-None-Match may list several tags, separated by commas; one exact match is enough.
  if (typeof inm === 'string' && inm.split(',').some((t) => t.trim() === obj.etag)) return reply.code(304).send();
  const total = obj.bytes.length;
  const range = req.headers.range;
  if (typeof range === 'string') {
    // Takes the three single-range forms: "10-19", "10-" and "-500".
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    // NaN stands for "no usable range": for "bytes=-" both stay NaN and the check below answers
    // 416.
    let start = NaN;
    let end = NaN;
    if (m && (m[1] !== '' || m[2] !== '')) {
      if (m[1] === '') {
        // A suffix range counts from the end: "-200" of 1000 bytes gives 800 to 999, and "-5000"
        // is held at 0, the whole file.
        start = Math.max(0, total - Number(m[2]));
        end = total - 1;
      } else {
        start = Number(m[1]);
        end = m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1);
      }
    }
    if (!m) return reply.code(200).send(obj.bytes); // a multi-range or malformed header: the whole file
    // Written as a negation because comparisons with NaN are false; "start > end" would let NaN
    // through. It also catches reversed ranges such as "9-3".
    if (!(start <= end) || start >= total) {
      return reply.code(416).header('content-range', `bytes */${total}`).send();
    }
    // The header names the last byte itself, while subarray stops before its end, hence the + 1.
    return reply.code(206).header('content-range', `bytes ${start}-${end}/${total}`).send(obj.bytes.subarray(start, end + 1));
  }
  return reply.code(200).send(obj.bytes);
}

/**
 * The signing route needs a signed-in user. The bucket and CDN routes ask for no session: an
 * upload is vouched for by its signed policy, and a read needs just the address.
 */
export function storageRoutes(app: FastifyInstance, ctx: Ctx): void {
  api(app, ctx, 'POST', '/users/me/signatures/s3', 'user', (req, caller) => {
    const f = form(req);
    const fileType = f.int('fileType');
    const fileSize = f.int('fileSize');
    const extension = f.text('extension');
    if (fileType !== 0 && fileType !== 1) throw badRequest('fileType', 'must be 0 or 1');
    const ext = extension.toLowerCase();
    // Own keys only: "__proto__" or "constructor" name no type.
    const contentType = Object.hasOwn(mimeByExtension, ext) ? mimeByExtension[ext] : undefined;
    // An unknown extension has no content type and counts as no image; the next line refuses it in
    // either case.
    const isImage = contentType?.startsWith('image/') ?? false;
    if (!contentType || (fileType === 1 && !isImage)) throw new BizError(Code.unsupportedFile, `Files of type ${extension} cannot be uploaded`);
    // Type 1 takes pictures up to 4 MiB; type 0 takes pictures up to 10 MiB and videos up to 50
    // MiB. The same limit goes into the policy below.
    const max = fileType === 1 ? 4 * mib : isImage ? 10 * mib : 50 * mib;
    if (fileSize <= 0 || fileSize > max) throw new BizError(Code.unsupportedFile, 'The file is too large');

    const now = ctx.now();
    // Twelve bytes make 24 hex digits, the shape by which the bucket route finds the file id in
    // the key again.
    const fileId = randomBytes(12).toString('hex');
    const key = `uploads/${caller.user.id}/${fileId}.${extension.toLowerCase()}`;
    const date = amzDate(now);
    // The day goes into both the credential and the signature; the bucket route reads it back from
    // the credential to check with the same value.
    const day = date.slice(0, 8);
    // One object feeds both the policy conditions and the reply, so the fields the client is told
    // to send match the ones it is held to.
    const signed = {
      'x-amz-algorithm': algorithm,
      'x-amz-credential': `${ctx.accessKeyId}/${day}/${region}/s3/aws4_request`,
      'x-amz-date': date,
      'x-amz-meta-bucket': ctx.bucket,
      'x-amz-meta-filetype': String(fileType),
      'x-amz-meta-parameters': JSON.stringify({ fileType, fileSize, extension }),
      'x-amz-meta-userid': caller.user.id,
    };
    // The key, the fields above and the content type are fixed to exact values. The size is a
    // range from 1 to the limit, so the declared fileSize does not bind the upload but an empty
    // file falls outside.
    const policy = encodePolicy({
      expiration: new Date(now + signatureLifetimeMs).toISOString(),
      conditions: [
        { bucket: ctx.bucket },
        { key },
        ...Object.entries(signed).map(([k, v]) => ({ [k]: v })),
        ['eq', '$Content-Type', contentType],
        ['content-length-range', 1, max],
      ],
    });
    // The signature is made over the encoded policy text, so the client has to send that text back
    // unchanged.
    return {
      expire: dec(now + signatureLifetimeMs),
      fileId,
      key,
      policy,
      url: `${ctx.baseUrl}/storage/${ctx.bucket}`,
      xamzAlgorithm: signed['x-amz-algorithm'],
      xamzCredential: signed['x-amz-credential'],
      xamzDate: signed['x-amz-date'],
      xamzMetaBucket: signed['x-amz-meta-bucket'],
      xamzMetaFiletype: signed['x-amz-meta-filetype'],
      xamzMetaParameters: signed['x-amz-meta-parameters'],
      xamzMetaUserid: signed['x-amz-meta-userid'],
      xamzSignature: signPolicy(ctx.signingSecret, day, policy),
    };
  });

  // The checks run from form to content: bucket, encoding, required fields, credential, signature,
  // then the policy's conditions. Nothing is stored until the last has passed.
  app.post('/storage/:bucket', async (req, reply) => {
    const { bucket } = req.params as { bucket: string };
    if (bucket !== ctx.bucket) return s3Error(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist');
    if (!req.isMultipart()) return s3Error(reply, 412, 'PreconditionFailed', 'Bucket POST must be of the enclosure-type multipart/form-data');
    // Holds the fields for checking, by lower-case name, while the list below keeps the parts as
    // they came, for the request log and the stored record.
    const fields = new Map<string, string>();
    const order: Array<[string, string]> = [];
    let file: { bytes: Buffer; name: string; type: string } | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // The part has to be read to its end here, or the loop would not move on to the next
          // one.
          const bytes = await part.toBuffer();
          file = { bytes, name: part.filename, type: part.mimetype };
          order.push([part.fieldname, `${part.filename}; ${bytes.length} bytes; ${part.mimetype}`]);
        } else {
          const value = String(part.value);
          order.push([part.fieldname, value]);
          if (file) continue; // fields after the file are ignored
          const name = part.fieldname.toLowerCase();
          // With a repeated name it would be unclear which value was checked and which was used.
          if (fields.has(name)) return s3Error(reply, 400, 'InvalidArgument', `Field ${name} given more than once`);
          fields.set(name, value);
        }
      }
    } catch (e) {
      return s3Error(reply, 400, 'MalformedPOSTRequest', (e as Error).message);
    } finally {
      // Runs on the early return and on errors too, so the log shows the parts received even of a
      // form that is refused.
      const entry = ctx.log.of(req);
      if (entry) entry.multipart = order;
    }
    if (!file) return s3Error(reply, 400, 'InvalidArgument', 'POST requires exactly one file upload per request.');
    // From here on these fields can be read without a check for absence.
    for (const name of ['key', 'policy', 'x-amz-algorithm', 'x-amz-credential', 'x-amz-date', 'x-amz-signature']) {
      if (!fields.has(name)) return s3Error(reply, 400, 'InvalidArgument', `Bucket POST must contain a field named '${name}'.`);
    }
    // Five pieces, as signed: access key id, day, region, "s3" and "aws4_request". The second one
    // goes into the signature check.
    const credential = fields.get('x-amz-credential')!.split('/');
    if (credential.length !== 5 || credential[0] !== ctx.accessKeyId || fields.get('x-amz-algorithm') !== algorithm) {
      return s3Error(reply, 403, 'InvalidAccessKeyId', 'The access key or algorithm is not known.');
    }
    // Comes before decoding, so a policy is parsed only once its text is known to be signed here.
    if (!signatureMatches(ctx.signingSecret, credential[1], fields.get('policy')!, fields.get('x-amz-signature')!)) {
      return s3Error(reply, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
    }
    const policy = decodePolicy(fields.get('policy')!);
    if (typeof policy === 'string') return s3Error(reply, 400, 'InvalidPolicyDocument', policy);
    // Measures the bytes received, not the declared size. A result is the text of the refusal, and
    // its opening words tell a size error (400) from the others (403).
    const refused = checkConditions(policy, bucket, fields, file.bytes.length, ctx.now());
    if (refused) return s3Error(reply, refused.startsWith('Your proposed') ? 400 : 403, refused.startsWith('Your proposed') ? 'EntityTooLarge' : 'AccessDenied', refused);

    const key = fields.get('key')!;
    // From "uploads/7/0123456789abcdef01234567.jpg" it takes the 24 digits; a key of another shape
    // gives null.
    const fileId = /\/([0-9a-f]{24})\.[a-z0-9]+$/.exec(key)?.[1] ?? null;
    const contentType = fields.get('content-type')!;
    let width: number | null = null;
    let height: number | null = null;
    if (contentType.startsWith('image/')) {
      // A picture that cannot be read is still stored, with null for its width and height.
      const meta = await sharp(file.bytes).metadata().catch(() => undefined);
      width = meta?.width ?? null;
      height = meta?.height ?? null;
      // Orientations 5 to 8 turn the picture by a quarter, so a 4000x3000 file with orientation 6
      // is recorded as 3000x4000, the way it is seen.
      if (meta?.orientation && meta.orientation >= 5) [width, height] = [height, width];
    } else if (contentType.startsWith('video/')) {
      const probe = await probeVideo(file.bytes);
      width = probe?.width ?? null;
      height = probe?.height ?? null;
      // The first picture of a clip is stored beside it as "<key>.cover.jpg". It carries no file
      // id, which belongs to the clip.
      if (probe?.cover && fileId) {
        ctx.state.putObject({ key: `${key}.cover.jpg`, bytes: probe.cover, contentType: 'image/jpeg', userId: fields.get('x-amz-meta-userid') ?? null, fileId: null, fileType: null, width, height, fields: [] });
      }
    }
    const obj = ctx.state.putObject({
      key, bytes: file.bytes, contentType, userId: fields.get('x-amz-meta-userid') ?? null, fileId,
      fileType: Number(fields.get('x-amz-meta-filetype') ?? -1), width, height, fields: order.map(([n]) => n),
    });
    return reply.code(204).header('etag', obj.etag).header('location', ctx.objectUrl(key)).send();
  });

  app.get('/storage/:bucket/*', async (req, reply) => {
    const { bucket } = req.params as { bucket: string; '*': string };
    const key = (req.params as { '*': string })['*'];
    // A wrong bucket and an unknown key get the same 404.
    const obj = bucket === ctx.bucket ? await objectFor(ctx, key) : undefined;
    if (!obj) return s3Error(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    return sendObject(req, reply, obj);
  });

  // The image CDN: "/cdn-cgi/image/<options>/<address>", the address being one of this server's files.
  app.get('/cdn-cgi/image/*', async (req, reply) => {
    // Works on the raw URL: an encoded slash inside the options must not be taken for the one that
    // ends them. Options and path are decoded separately, after the split.
    const rest = req.url.slice('/cdn-cgi/image/'.length);
    const slash = rest.indexOf('/');
    if (slash <= 0) return reply.code(400).type('text/plain').send('ERROR 9401: missing options or address');
    const options = parseCdnOptions(decodeURIComponent(rest.slice(0, slash)));
    if (typeof options === 'string') return reply.code(400).type('text/plain').send(`ERROR 9401: ${options}`);
    const address = rest.slice(slash + 1);
    let path: string;
    const absolute = /^(https?):\/+([^/]+)(\/.*)?$/.exec(address);
    if (absolute) {
      // The server's own port on localhost is accepted as well, for a base URL that names the host
      // differently.
      if (absolute[2] !== new URL(ctx.baseUrl).host && absolute[2] !== `localhost:${new URL(ctx.baseUrl).port}`) {
        return reply.code(403).type('text/plain').send('ERROR 9403: only this server\'s files are resized');
      }
      path = absolute[3] ?? '/';
    } else {
      path = `/${address}`;
    }
    // The query is cut off before decoding, so an encoded question mark stays part of the key.
    path = decodeURIComponent(path.split('?')[0]);
    const prefix = `/storage/${ctx.bucket}/`;
    const obj = path.startsWith(prefix) ? await objectFor(ctx, path.slice(prefix.length)) : undefined;
    if (!obj) return reply.code(404).type('text/plain').send('ERROR 9404: the origin image was not found');
    if (!obj.contentType.startsWith('image/')) return reply.code(415).type('text/plain').send('ERROR 9415: the origin is not an image');
    const out = await cdnTransform(obj.bytes, options).catch(() => undefined);
    if (!out) return reply.code(415).type('text/plain').send('ERROR 9422: the origin image could not be decoded');
    reply.header('vary', 'accept');
    // The tag joins 16 characters of the original's tag, without its opening quote, to the encoded
    // options, so two sizes of one picture have different tags. Base64url keeps the options free
    // of quotes and commas, which would upset the matching in sendObject.
    return sendObject(req, reply, { ...out, etag: `"${obj.etag.slice(1, 17)}-${Buffer.from(rest.slice(0, slash)).toString('base64url')}"`, lastModified: obj.lastModified });
  });
}
