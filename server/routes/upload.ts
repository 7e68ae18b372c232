import { randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { profilePicture, type Context } from '../context';
import { knownCustomer, NO_PROFILE } from '../customers';
import { BadRequest, ok, Refusal, Refused } from '../envelope';
import { checkName } from '../rules';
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

/** The multipart profile update: fields "file", fileName, customer_id, first_name, last_name, in any order. */
export function uploadRoutes(app: Api, ctx: Context): void {
  const { accounts, uploadDir } = ctx;

  app.post(
    '/customer_update_profile',
    { schema: { response: { 200: envelope(orNull(Profile)) } } },
    async (req) => {
      if (!req.isMultipart())
        throw new Refused(415, 'The picture upload must be sent as multipart/form-data');
      const fields = new Map<string, string>();
      // Incoming bytes go to a name of our own; it becomes the picture only once everything checks out.
      let incoming: string | undefined;
      const discard = async () => {
        if (incoming) await unlink(incoming).catch(() => undefined);
        incoming = undefined;
      };
      try {
        try {
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              if (part.fieldname !== 'file' || incoming) {
                part.file.resume();
                continue;
              }
              incoming = join(uploadDir, `.incoming-${randomUUID()}`);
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

        // A refusal thrown from here on discards the incoming file below.
        const customer = knownCustomer(ctx, req, customerId, { refusal: NO_PROFILE });
        const firstName = fields.get('first_name')!;
        const lastName = fields.get('last_name')!;
        const problem = checkName('First name', firstName) ?? checkName('Last name', lastName);
        if (problem) throw new Refusal(problem);

        const picture = `${customer.id}-${randomBytes(8).toString('hex')}.${kind}`;
        await rename(incoming, join(uploadDir, picture));
        incoming = undefined;
        const previous = accounts.updateNamesAndPicture(
          customer.id,
          firstName.trim(),
          lastName.trim(),
          picture,
        );
        if (previous) await unlink(join(uploadDir, basename(previous))).catch(() => undefined);
        const updated = accounts.byId(customer.id)!;
        return ok('Profile updated successfully', profileRecord(updated, profilePicture(req, picture)));
      } catch (error) {
        await discard();
        throw error;
      }
    },
  );
}
