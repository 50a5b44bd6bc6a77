/** The system clipboard (text only). */
export interface TextClipboard {
  setText(text: string): Promise<void>;
}

export class WebClipboard implements TextClipboard {
  async setText(text: string): Promise<void> {
    // A refused write rejects, and the rejection reaches the caller unhandled.
    await navigator.clipboard.writeText(text);
  }
}

export class MemoryClipboard implements TextClipboard {
  text: string | undefined;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

let current: TextClipboard | undefined;

export const Clipboards = {
  get current(): TextClipboard {
    // Built on the first read, so a clipboard installed earlier is kept and no WebClipboard is
    // created.
    current ??= new WebClipboard();
    return current;
  },
  install(clipboard: TextClipboard): void {
    current = clipboard;
  },
};
