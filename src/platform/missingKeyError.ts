// The one failure of the device key store that callers act on: no key under
// the alias, which means this handset was never enrolled (or was reset), so
// the way on is enrolment, not another try.

export class MissingKeyError extends Error {
  readonly alias: string;

  constructor(alias: string) {
    super(`No key pair under the alias ${alias}`);
    this.name = 'MissingKeyError';
    this.alias = alias;
  }
}
