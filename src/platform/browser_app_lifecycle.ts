import type { AppLifecycle } from './app_lifecycle';

/** In a browser tab: the page comes back into view (also from the back-forward cache). */
export const browserAppLifecycle: AppLifecycle = {
  onBackButton() {
    return () => {};
  },
  takeBack() {},
  onResume(onResume) {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') onResume();
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) onResume();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
  leave() {
    history.back();
  },
};
