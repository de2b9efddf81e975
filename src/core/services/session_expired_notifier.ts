import { Broadcast, type Unsubscribe } from '../utils/broadcast';

/** Carries the generation of each request whose answer was an unexplained 401. */
export class SessionExpiredNotifier {
  private readonly channel = new Broadcast<number | undefined>();

  notify(generation: number | undefined): void {
    this.channel.add(generation);
  }

  listen(listener: (generation: number | undefined) => void): Unsubscribe {
    return this.channel.listen(listener);
  }
}
