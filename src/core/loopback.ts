/** Whether a URL's host is this machine: localhost, 127.0.0.0/8 or [::1]. */
export function isLoopback(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Whether a development build may use this plain-http address: loopback hosts only. */
export function isDevelopmentHttp(text: string, release: boolean): boolean {
  if (release || !/^http:\/\//i.test(text)) return false;
  try {
    return isLoopback(new URL(text.replace(/[{}]/g, '')));
  } catch {
    return false;
  }
}
