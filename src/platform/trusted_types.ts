/** The part of the Trusted Types API the app uses (not yet in TypeScript's DOM types). */
interface TrustedTypePolicyFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL?: (url: string) => string },
  ): { createScriptURL(url: string): unknown };
}

/**
 * Makes the page's one Trusted Types policy, under which the page's policy
 * (`require-trusted-types-for 'script'`) lets a script URL reach a sink: the service worker's and
 * the file worker's, which are the app's own files. Any other origin, and any URL that is not an
 * http(s) file (blob:, data:, javascript:), is refused with an error. It has no rule for HTML or
 * script text, so those sinks stay closed. A browser without Trusted Types enforces none of this
 * and gets no policy. Call it before the first worker starts.
 */
export function admitOwnScriptUrls(win: Window & { trustedTypes?: TrustedTypePolicyFactory } = window): void {
  if (!win.trustedTypes) return;
  const own = win.location.origin;
  win.trustedTypes.createPolicy('default', {
    createScriptURL(url) {
      const parsed = new URL(url, win.document.baseURI);
      if (parsed.origin !== own || !/^https?:$/.test(parsed.protocol))
        throw new TypeError(`Only the app's own scripts may run; refused ${parsed.href}`);
      return parsed.href;
    },
  });
}
