/** Only http(s) URLs may be handed to the browser or the phone. */
export function isWebUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The URL in the browser's or the bundler's message for a module or stylesheet that failed. */
export function failedUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(?:https?:\/\/[^\s'"]+|\/assets\/[^\s'"]+)/.exec(message);
  return match ? match[0] : null;
}
