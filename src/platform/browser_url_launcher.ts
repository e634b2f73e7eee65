import type { UrlLauncher } from './url_launcher';

/** The schemes a browser tab can hand over; an app-store link (market:) needs a native shell. */
const browserSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export const browserUrlLauncher: UrlLauncher = {
  isPlainBrowser: true,
  async canLaunchUrl(url) {
    const scheme = schemeOf(url);
    return scheme !== null && browserSchemes.has(scheme);
  },
  async launchUrl(url) {
    if (!(await this.canLaunchUrl(url))) return false;
    const scheme = schemeOf(url);
    if (scheme === 'mailto:' || scheme === 'tel:') {
      window.location.href = url;
      return true;
    }
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  },
};
