import { MESSAGES, type Texts } from '../messages.ts';

/** A failure with a status and a text for the user; the error handler turns it into `{ error }` in the request's language. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly texts: Texts,
    /** Appended to the text, e.g. the name of a faulty parameter. */
    readonly detail?: string,
  ) {
    super(texts.en + (detail === undefined ? '' : `: ${detail}`));
    this.name = 'ApiError';
  }
}

/** 400: a parameter is missing or not of its kind. */
export function badParameter(name: string): ApiError {
  return new ApiError(400, MESSAGES.badParameter, name);
}

/** 400: the request as a whole cannot be read. */
export function badRequest(): ApiError {
  return new ApiError(400, MESSAGES.badRequest);
}

/** 403: the user lacks the right for this. */
export function forbidden(): ApiError {
  return new ApiError(403, MESSAGES.forbidden);
}

/** 404: no such operation or record. */
export function notFound(texts: Texts = MESSAGES.unknownOperation): ApiError {
  return new ApiError(404, texts);
}

/** 200 with `{ error }`: the action is refused with a text the client shows (the portal's refusal convention). */
export function refused(texts: Texts): ApiError {
  return new ApiError(200, texts);
}
