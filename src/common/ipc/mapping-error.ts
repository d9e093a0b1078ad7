/** A packet-layer value that has no JSON form, or a JSON name that matches no member. */
export class IpcMappingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IpcMappingError';
  }
}
