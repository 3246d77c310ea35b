/** Diagnostic hook kept for the call sites that use it; it writes nothing, so no token can leak. */
export function safeLog(tag: string, value?: unknown): void {
  void tag;
  void value;
}
