/** A JSON reply already written out (UTF-8), sent as it is instead of being serialised. */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
