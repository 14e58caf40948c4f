// What the domain refuses, with the message the user reads. The code is the envelope's, and the HTTP
// status the server answers with.
export class DomainError extends Error {
  constructor(
    readonly code: '400' | '401' | '403' | '404' | '405' | '409' | '413' | '415' | '429' | '500' | '503',
    message: string,
  ) {
    super(message);
  }

  get status(): number {
    return Number(this.code);
  }
}

export const bad = (msg: string) => new DomainError('400', msg);
export const notFound = (msg: string) => new DomainError('404', msg);
