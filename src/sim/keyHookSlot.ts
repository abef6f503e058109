/** Where the mounted `SimKeyHook` puts its key press; a press before it is mounted does nothing. */
export class KeyHookSlot {
  private send: ((code: number) => void) | null = null;

  press(code: number): void {
    this.send?.(code);
  }

  attach(send: (code: number) => void): () => void {
    this.send = send;
    return () => {
      if (this.send === send) this.send = null;
    };
  }
}
