/**
 * The simulated phone's links: `open(url)` is the system handing the app a URI (the phone's camera app
 * reading the projector's QR code), and the launch URI is the one a cold start was given. As on the
 * phone, a URI opened while nobody listens is kept for the first listener.
 */
import type { AppLinks } from '../bridge/appLinks';

type Listener = (url: string) => void;

export class SimAppLinks implements AppLinks {
  private readonly listeners = new Set<Listener>();
  private readonly waiting: string[] = [];

  constructor(private readonly launch: string | null = null) {}

  /** The system opens `url` with the app. */
  open(url: string): void {
    if (this.listeners.size === 0) {
      this.waiting.push(url);
      return;
    }
    for (const listener of [...this.listeners]) listener(url);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    for (const url of this.waiting.splice(0)) listener(url);
    return () => {
      this.listeners.delete(listener);
    };
  }

  launchUrl(): Promise<string | null> {
    return Promise.resolve(this.launch);
  }
}
