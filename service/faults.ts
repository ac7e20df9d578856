// A refusal the service answers with: an HTTP status and the `code` clients read from the body.

export class ServiceFault extends Error {
  /**
   * The message goes to Error, while `status` and `code` become read-only fields of the fault, set
   * once `super` has returned.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "ServiceFault";
  }
}

/**
 * Each call builds a new fault, so its stack trace leads back to the refusal that raised it.
 */
export const unregistered = () => new ServiceFault(401, "unregistered", "This device is not registered.");
export const roomMissing = () => new ServiceFault(404, "room_missing", "This room does not exist.");
export const notMember = () =>
  new ServiceFault(403, "not_member", "This device is not a member of the room.");
export const peerNotJoined = () =>
  new ServiceFault(409, "peer_not_joined", "The other device has not joined this room yet.");
/**
 * Only the status is fixed here. `conflict` shares 409 with `peerNotJoined`, so `code` tells them
 * apart.
 */
export const badRequest = (code: string, message: string) => new ServiceFault(400, code, message);
export const conflict = (code: string, message: string) => new ServiceFault(409, code, message);
export const notFound = (code: string, message: string) => new ServiceFault(404, code, message);
