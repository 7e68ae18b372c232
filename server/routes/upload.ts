import { randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';
import { profilePicture, type Context } from '../context';
import { knownCustomer, NO_PROFILE } from '../customers';
import { BadRequest, ok, Refusal, Refused } from '../envelope';
import type { WriteLimits } from '../limits';
import { checkName } from '../rules';
import { INCOMING_PREFIX } from '../storage';
import { envelope, orNull, type Api } from '../validation';
import { Profile, profileRecord } from './account';

/** Picture formats we accept, told by their first bytes; the client's file name and type are not trusted. */
export function pictureKind(head: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  const ascii = head.toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'gif';
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'webp';
  return null;
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(12);
    const { bytesRead } = await handle.read(buffer, 0, 12, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * What the multipart parser throws for a body it cannot read (no boundary, no closing boundary): a
 * plain Error, unlike the plugin's limits (which carry an HTTP status), a failed write (which names
 * its system call) and our own refusals.
 */
function isParserError(error: unknown): boolean {
  if (!(error instanceof Error) || error.constructor !== Error) return false;
  const { statusCode, syscall } = error as { statusCode?: unknown; syscall?: unknown };
  return statusCode === undefined && syscall === undefined;
}

export function tooLarge(limit: number): string {
  return `The picture is larger than ${Math.round((limit / 1048576) * 10) / 10} MB`;
}

type Kind = NonNullable<ReturnType<typeof pictureKind>>;

/** What is stored for each kind: the same kind, but a GIF becomes a PNG of its first frame. */
const STORED_AS = { jpg: 'jpg', png: 'png', gif: 'png', webp: 'webp' } as const;

const UNREADABLE = 'The file is not a readable JPEG, PNG, GIF or WebP picture';

/**
 * The picture as it is stored: decoded and encoded afresh, upright, at most `pictureMaxSide` a side,
 * with no metadata (no camera, place or time). A picture of more than `pictureMaxPixels` is refused
 * from its header, before any of it is decoded.
 */
async function reencode(
  file: string,
  kind: Kind,
  limits: Pick<WriteLimits, 'pictureMaxSide' | 'pictureMaxPixels'>,
): Promise<Buffer> {
  const options = { limitInputPixels: limits.pictureMaxPixels, pages: 1, failOn: 'error' } as const;
  let size: { width?: number; height?: number };
  try {
    // The header alone, unlimited here so that the size is ours to judge; decoding keeps the limit.
    size = await sharp(file, { ...options, limitInputPixels: false }).metadata();
  } catch {
    throw new Refused(415, UNREADABLE);
  }
  if ((size.width ?? 0) * (size.height ?? 0) > limits.pictureMaxPixels) {
    throw new Refused(413, `The picture has more than ${limits.pictureMaxPixels / 1e6} million pixels`);
  }
  const side = limits.pictureMaxSide;
  // Metadata is left out of what sharp writes unless asked for; rotate() first applies the EXIF
  // orientation that goes with it.
  const image = sharp(file, options).rotate().resize(side, side, { fit: 'inside', withoutEnlargement: true });
  const encoded = {
    jpg: () => image.jpeg({ quality: 85 }),
    png: () => image.png(),
    webp: () => image.webp(),
  };
  try {
    return await encoded[STORED_AS[kind]]().toBuffer();
  } catch {
    throw new Refused(415, UNREADABLE);
  }
}

/** Writes the bytes under a temporary name and flushes them, so that a name given later names whole bytes. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  const handle = await open(file, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * The multipart profile update: fields "file", fileName, customer_id, first_name, last_name, in any order.
 * The picture is put in place under its final name before the customer's row names it; a crash in
 * between leaves a file that no row names, which the next start removes (storage.ts), as it does the
 * earlier picture of a row that had just been changed.
 */
export function uploadRoutes(app: Api, ctx: Context): void {
  const { accounts, uploadDir } = ctx;

  app.post(
    '/customer_update_profile',
    { schema: { response: { 200: envelope(orNull(Profile)) } } },
    async (req) => {
      if (!req.isMultipart())
        throw new Refused(415, 'The picture upload must be sent as multipart/form-data');
      const fields = new Map<string, string>();
      // Incoming bytes go to a name of our own; only the picture made from them is kept.
      let incoming: string | undefined;
      let stored: string | undefined;
      const discard = async (file: string | undefined) => {
        if (file) await unlink(file).catch(() => undefined);
      };
      try {
        try {
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              if (part.fieldname !== 'file' || incoming) {
                part.file.resume();
                continue;
              }
              incoming = join(uploadDir, `${INCOMING_PREFIX}${randomUUID()}`);
              await pipeline(part.file, createWriteStream(incoming, { flags: 'wx' }));
              if (part.file.truncated) throw new Refused(413, tooLarge(ctx.maxUploadBytes));
            } else if (!fields.has(part.fieldname)) {
              fields.set(part.fieldname, String(part.value));
            }
          }
        } catch (error) {
          if (isParserError(error)) throw new BadRequest('The upload is not well-formed multipart/form-data');
          throw error;
        }

        const customerId = fields.get('customer_id');
        if (customerId === undefined) throw new BadRequest('Missing parameter: customer_id');
        if (!/^[0-9]{1,12}$/.test(customerId)) throw new BadRequest('Invalid value for customer_id');
        for (const name of ['first_name', 'last_name']) {
          if (!fields.has(name)) throw new BadRequest(`Missing parameter: ${name}`);
        }
        if (!incoming) throw new BadRequest('Missing parameter: file');
        const kind = pictureKind(await readHead(incoming));
        if (!kind) throw new Refused(415, 'The file is not a JPEG, PNG, GIF or WebP picture');

        const customer = knownCustomer(ctx, req, customerId, { refusal: NO_PROFILE });
        const firstName = fields.get('first_name')!;
        const lastName = fields.get('last_name')!;
        const problem = checkName('First name', firstName) ?? checkName('Last name', lastName);
        if (problem) throw new Refusal(problem);

        const bytes = await reencode(incoming, kind, ctx.limits);
        const picture = `${customer.id}-${randomBytes(8).toString('hex')}.${STORED_AS[kind]}`;
        stored = join(uploadDir, `${INCOMING_PREFIX}${randomUUID()}`);
        await writeWhole(stored, bytes);
        await rename(stored, join(uploadDir, picture));
        stored = join(uploadDir, picture);
        const previous = accounts.updateNamesAndPicture(
          customer.id,
          firstName.trim(),
          lastName.trim(),
          picture,
        );
        stored = undefined;
        if (previous) await unlink(join(uploadDir, basename(previous))).catch(() => undefined);
        const updated = accounts.byId(customer.id)!;
        return ok('Profile updated successfully', profileRecord(updated, profilePicture(req, picture)));
      } catch (error) {
        // A picture its row does not name (the row's update failed) goes with the refusal.
        await discard(stored);
        throw error;
      } finally {
        await discard(incoming);
      }
    },
  );
}
