/** An error raised by the box store itself (as opposed to the platform's file errors). */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}
