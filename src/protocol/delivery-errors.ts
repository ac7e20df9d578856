// Why a received delivery cannot be used. Readers acknowledge such a delivery (with its problem
// recorded) so it never blocks the room, and never apply it.

export class InvalidDeliveryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidDeliveryError";
  }
}

/** Sealed to a key this phone no longer keeps: the sender may be asked to send it again. */
export class UnopenableDeliveryError extends InvalidDeliveryError {}
