/*
 * Routes HTTP requests under /storage/v1 to bucket, object and image-rendering operations, and
 * builds the dependencies they share. The request path is cut into segments and tested against an
 * ordered chain of conditions. Routes that need no caller come first: status, public files and
 * addresses carrying a signed token. The caller is then resolved once and passed to the remaining
 * operations. File reads follow one pattern: look up the object's record, refuse with not found if
 * there is none, then turn the bucket and the record's name into a disk path for sending. Refusals
 * are thrown as errors rather than written to the response here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolveCaller } from '../caller';
import type { AppContext, GatewayModule } from '../context';
import { clientAddressOf, HttpError, header, sendJson, sendText } from '../http';
import { createDiskStore } from './files';
import { createBucket, deleteBucket, EMPTIED_MESSAGE, emptyBucket, getBucketJson, listBuckets, updateBucket } from './buckets';
import { notFound, objectNameOrThrow, ROUTE_WORDS, storageError } from './names';
import {
  copyObject,
  findAsCaller,
  findDirect,
  listObjects,
  listObjectsV2,
  moveObject,
  objectInfo,
  readJson,
  removeObjects,
  signObject,
  signObjects,
  signUpload,
  uploadObject,
  verifySignedToken,
  type StorageDeps,
} from './objects';
import { sendObject } from './serve';
import { parseTransform, Renderer, transformFromText } from './render';

const PREFIX = '/storage/v1';

/**
 * Takes text that is already JSON, so results such as the bucket list go out without being parsed
 * and serialised again. Passing an object belongs to sendJson instead.
 */
function sendRawJson(res: ServerResponse, status: number, json: string) {
  sendText(res, status, json, { 'content-type': 'application/json; charset=utf-8' });
}

function decode(part: string): string {
  let text: string;
  try {
    // Malformed escapes such as "%zz" make decodeURIComponent throw, which becomes a 400 here.
    // Decoding happens once, so "%252F" yields the text "%2F", not a slash.
    text = decodeURIComponent(part);
  } catch {
    throw storageError(400, 'InvalidKey', 'Invalid key: the name is not valid URL encoding');
  }
  // the database cannot hold a NUL, so a bucket id or name with one is bad input, not a server fault
  if (text.includes('\u0000')) throw storageError(400, 'InvalidKey', 'Invalid key: the address holds a NUL character');
  return text;
}

/** "bucket/some/name" of a path, decoded. */
function splitObjectPath(parts: string[]): { bucket: string; name: string } {
  const [bucket, ...rest] = parts;
  if (!bucket) throw storageError(400, 'InvalidRequest', 'The bucket is missing from the address');
  // The rest is joined before it is decoded, so an encoded slash counts as a separator: ["b",
  // "x%2Fy", "z"] gives bucket "b" and name "x/y/z". With ["b"] alone the name is empty and passes
  // through here; checking it is left to the code that receives it.
  return { bucket: decode(bucket), name: decode(rest.join('/')) };
}

/**
 * Builds the error without throwing it, so each use needs its own throw. Only the pathname is
 * quoted, which keeps query values such as a token out of the message.
 */
const routeNotFound = (method: string, url: URL) => storageError(404, 'not_found', `Route ${method}:${url.pathname} not found`);

export async function createStorageModule(ctx: AppContext): Promise<GatewayModule> {
  const deps: StorageDeps = {
    ctx,
    store: createDiskStore(ctx.config.storageDir),
    maxFileBytes: ctx.config.storageFileSizeLimit,
  };
  // Awaited before the handler is returned, so this module accepts no upload until the sweep is
  // over. The default age limit of one hour spares recent staged files, which another process may
  // still be writing.
  await deps.store.clearStaging();
  const renderer = new Renderer();
  // The types of the record and the options are taken from Renderer.send itself, so they follow
  // its signature. An address that cannot be determined is passed as an empty string.
  const sendRendered = (req: IncomingMessage, res: ServerResponse, file: string, obj: Parameters<Renderer['send']>[3], o: Parameters<Renderer['send']>[4]) =>
    renderer.send(req, res, file, obj, o, clientAddressOf(req, ctx.config.trustedProxies) ?? '');

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    // Only the empty piece before the leading slash is dropped:
    // "/storage/v1/object/public/a/b.png" becomes ["object", "public", "a", "b.png"]. Later empty
    // segments stay, so a doubled slash inside an object name is not silently collapsed and the
    // length checks below count it. The prefix is cut by length without being tested, so the path
    // must already start with it.
    const parts = url.pathname.slice(PREFIX.length).split('/').filter((p, i) => i > 0 || p !== '');
    const [area, second] = parts;

    if (area === 'status' && parts.length === 1) {
      sendJson(res, 200, { status: 'ok' });
      return;
    }

    // Transformed images: a public file, a signed address (its token holds the transformations), or as the caller.
    if (area === 'render' && second === 'image' && (method === 'GET' || method === 'HEAD')) {
      const kind = parts[2];
      // For render/image/public/photos/a/b.png the kind is "public", the bucket "photos" and the
      // name "a/b.png".
      const { bucket, name } = splitObjectPath(parts.slice(3));
      const clean = objectNameOrThrow(name);
      if (kind === 'public') {
        const transform = parseTransform(url.searchParams) ?? {};
        const obj = await findDirect(deps, bucket, clean, true);
        if (!obj) throw notFound();
        return sendRendered(req, res, deps.store.pathOf(bucket, obj.name), obj, transform);
      }
      if (kind === 'sign') {
        // The token is checked against this bucket and cleaned name before the lookup, so a bad
        // token is refused without revealing whether the object exists.
        const claims = await verifySignedToken(deps, url.searchParams.get('token'), bucket, clean, 'download');
        const obj = await findDirect(deps, bucket, clean, false);
        if (!obj) throw notFound();
        // Transformations come from the token's claims and the query string is ignored, so the
        // holder of a signed address cannot choose another size. Without a text claim the options
        // are empty.
        const transform = typeof claims.transformations === 'string' ? transformFromText(claims.transformations) : {};
        return sendRendered(req, res, deps.store.pathOf(bucket, obj.name), obj, transform);
      }
      // "authenticated" deliberately falls through, because it needs the caller resolved further
      // down. Other kinds end here.
      if (kind !== 'authenticated') throw routeNotFound(method, url);
    }

    // Addresses a browser opens as they are: public files and signed addresses need no key.
    if (area === 'object' && (method === 'GET' || method === 'HEAD')) {
      if (second === 'public') {
        const { bucket, name } = splitObjectPath(parts.slice(2));
        const obj = await findDirect(deps, bucket, objectNameOrThrow(name), true);
        if (!obj) throw notFound();
        await sendObject(req, res, deps.store.pathOf(bucket, obj.name), obj, url);
        return;
      }
      if (second === 'sign') {
        const { bucket, name } = splitObjectPath(parts.slice(2));
        const clean = objectNameOrThrow(name);
        await verifySignedToken(deps, url.searchParams.get('token'), bucket, clean, 'download');
        const obj = await findDirect(deps, bucket, clean, false);
        if (!obj) throw notFound();
        await sendObject(req, res, deps.store.pathOf(bucket, obj.name), obj, url);
        return;
      }
    }
    if (area === 'object' && second === 'upload' && parts[2] === 'sign' && method === 'PUT') {
      const { bucket, name } = splitObjectPath(parts.slice(3));
      // The token is verified for the normalised name, while uploadObject receives the name as
      // decoded. Both upsert and owner are read from the claims, not from the request's headers;
      // upsert needs a real boolean true, and a missing owner becomes null.
      const claims = await verifySignedToken(deps, url.searchParams.get('token'), bucket, objectNameOrThrow(name), 'upload');
      const result = await uploadObject(
        deps,
        req,
        { bucketId: bucket, rawName: name, upsert: claims.upsert === true },
        { owner: typeof claims.owner === 'string' ? claims.owner : null },
      );
      sendJson(res, 200, { Key: result.Key, Id: result.Id });
      return;
    }

    // Everything below depends on this result, so a route placed above it runs without a caller.
    // Errors other than HttpError pass through unchanged.
    const caller = await resolveCaller(ctx, req, url, { bearerSuffices: true }).catch((err: unknown) => {
      // The same refusal in the storage API's own shape.
      if (err instanceof HttpError) throw storageError(err.status, err.status === 401 ? 'Unauthorized' : 'InvalidRequest', err.message, String(err.status));
      throw err;
    });

    if (area === 'render' && second === 'image' && parts[2] === 'authenticated' && (method === 'GET' || method === 'HEAD')) {
      const { bucket, name } = splitObjectPath(parts.slice(3));
      const transform = parseTransform(url.searchParams) ?? {};
      const obj = await findAsCaller(deps, caller, bucket, objectNameOrThrow(name));
      if (!obj) throw notFound();
      return sendRendered(req, res, deps.store.pathOf(bucket, obj.name), obj, transform);
    }

    if (area === 'bucket') {
      // Undefined means the address is /bucket itself, for listing and creating; otherwise the
      // segment names one bucket. Combinations that match no branch drop to the final route error.
      const id = second === undefined ? undefined : decode(second);
      if (id === undefined && method === 'GET') return sendRawJson(res, 200, await listBuckets(deps, caller, url.searchParams));
      if (id === undefined && method === 'POST') return sendJson(res, 200, await createBucket(deps, caller, await readJson(req)));
      if (id !== undefined && parts.length === 2) {
        if (method === 'GET') return sendRawJson(res, 200, await getBucketJson(deps, caller, id));
        if (method === 'PUT') {
          await updateBucket(deps, caller, id, await readJson(req));
          return sendJson(res, 200, { message: 'Successfully updated' });
        }
        if (method === 'DELETE') {
          await deleteBucket(deps, caller, id);
          return sendJson(res, 200, { message: 'Successfully deleted' });
        }
      }
      if (id !== undefined && parts.length === 3 && parts[2] === 'empty' && method === 'POST') {
        await emptyBucket(deps, caller, id);
        return sendJson(res, 200, { message: EMPTIED_MESSAGE });
      }
    }

    if (area === 'object') {
      if (second === 'list' && parts.length === 3 && method === 'POST') {
        return sendRawJson(res, 200, await listObjects(deps, caller, decode(parts[2]), await readJson(req)));
      }
      if (second === 'list-v2' && parts.length === 3 && method === 'POST') {
        return sendJson(res, 200, await listObjectsV2(deps, caller, decode(parts[2]), await readJson(req)));
      }
      if (second === 'move' && parts.length === 2 && method === 'POST') {
        await moveObject(deps, caller, await readJson(req));
        return sendJson(res, 200, { message: 'Successfully moved' });
      }
      if (second === 'copy' && parts.length === 2 && method === 'POST') {
        return sendJson(res, 200, await copyObject(deps, caller, await readJson(req)));
      }
      if (second === 'sign' && method === 'POST') {
        // The segment count picks the operation: object/sign/photos signs several objects named in
        // the body, while object/sign/photos/a.png signs that one.
        if (parts.length === 3) return sendJson(res, 200, await signObjects(deps, caller, decode(parts[2]), await readJson(req)));
        const { bucket, name } = splitObjectPath(parts.slice(2));
        return sendJson(res, 200, await signObject(deps, caller, bucket, name, await readJson(req)));
      }
      // POST issues the signed upload address; the PUT that uses it was handled before the caller
      // was resolved.
      if (second === 'upload' && parts[2] === 'sign' && method === 'POST') {
        const { bucket, name } = splitObjectPath(parts.slice(3));
        return sendJson(res, 200, await signUpload(deps, caller, bucket, name, header(req, 'x-upsert') === 'true'));
      }
      if (second === 'info' && (method === 'GET' || method === 'HEAD')) {
        // The word "authenticated" or "public" is optional here and merely skipped:
        // info/public/b/x and info/b/x both look up "x" in "b" with the caller's identity.
        const rest = parts[2] === 'authenticated' || parts[2] === 'public' ? parts.slice(3) : parts.slice(2);
        const { bucket, name } = splitObjectPath(rest);
        return sendRawJson(res, 200, await objectInfo(deps, caller, bucket, name));
      }
      if (second === 'authenticated' && (method === 'GET' || method === 'HEAD')) {
        const { bucket, name } = splitObjectPath(parts.slice(2));
        return serveAsCaller(req, res, url, caller, bucket, name);
      }
      // Past this point the first segment is a bucket; a route's word never is one, so nothing is stored under it.
      if (second !== undefined && ROUTE_WORDS.has(decode(second))) throw routeNotFound(method, url);
      // Bulk removal: the address holds just the bucket, and the names come from the body's
      // prefixes.
      if (second !== undefined && parts.length === 2 && method === 'DELETE') {
        const body = await readJson(req);
        return sendRawJson(res, 200, await removeObjects(deps, caller, decode(second), body.prefixes));
      }
      if (second !== undefined && parts.length >= 3) {
        const { bucket, name } = splitObjectPath(parts.slice(1));
        if (method === 'POST' || method === 'PUT') {
          // PUT always allows replacing an existing object. POST does so only when the x-upsert
          // header is exactly "true".
          const upsert = method === 'PUT' || header(req, 'x-upsert') === 'true';
          return sendJson(res, 200, await uploadObject(deps, req, { bucketId: bucket, rawName: name, upsert }, { caller }));
        }
        if (method === 'GET' || method === 'HEAD') return serveAsCaller(req, res, url, caller, bucket, name);
        if (method === 'DELETE') {
          // Reuses the bulk removal with a single name. Its JSON text is parsed to see what was
          // removed, since an empty array means nothing was deleted and must answer not found
          // instead of success.
          const removed = JSON.parse(await removeObjects(deps, caller, bucket, [objectNameOrThrow(name)])) as unknown[];
          if (removed.length === 0) throw notFound();
          return sendJson(res, 200, { message: 'Successfully deleted' });
        }
      }
    }
    throw routeNotFound(method, url);
  }

  // Shared by object/authenticated/... and the plain object/<bucket>/... address, so both do the
  // same lookup with the caller's identity. No record means not found, and no disk path is built.
  async function serveAsCaller(req: IncomingMessage, res: ServerResponse, url: URL, caller: Awaited<ReturnType<typeof resolveCaller>>, bucket: string, name: string) {
    const obj = await findAsCaller(deps, caller, bucket, objectNameOrThrow(name));
    if (!obj) throw notFound();
    await sendObject(req, res, deps.store.pathOf(bucket, obj.name), obj, url);
  }

  return { prefix: PREFIX, handle };
}
