/** A payment code that cannot be read; `message` is written for the user, in Portuguese. */
export class PaymentCodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentCodeError';
  }
}
