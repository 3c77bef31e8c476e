// The bytes a function's request and answer are made of, kept beside them: the host reads the body it was
// sent, and sends the text an answer was made from, without passing either through a web stream again.
// Only while the body is unread: once a handler read one itself, its stream is the truth.

const requestBodies = new WeakMap<Request, Buffer>();
const answerTexts = new WeakMap<Response, string>();

export function keepRequestBody(req: Request, body: Buffer): void {
  requestBodies.set(req, body);
}

/** The body the request was made with, unless it has been read through its stream. */
export function requestBodyOf(req: Request): Buffer | undefined {
  return req.bodyUsed ? undefined : requestBodies.get(req);
}

/** A Response of this text, the text kept for the host. */
export function textResponse(text: string, init: ResponseInit): Response {
  const res = new Response(text, init);
  answerTexts.set(res, text);
  return res;
}

/** The text the answer was made of, unless its body has been read (or taken) since. */
export function answerTextOf(res: Response): string | undefined {
  return res.bodyUsed ? undefined : answerTexts.get(res);
}
