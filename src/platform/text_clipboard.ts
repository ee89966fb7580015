/** The system clipboard, for plain text. */
export interface TextClipboard {
  /** True when the text is on the clipboard, false when the clipboard refused it. */
  writeText(text: string): Promise<boolean>;
}
