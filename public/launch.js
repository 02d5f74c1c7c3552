// The icons' font is asked for here, beside the app's scripts, when the first screen after the splash has icons:
// Home for a stored session, sign-in once the slides were seen. A first start opens on the slides, which have
// none, and the font comes later at idle.
(function () {
  try {
    const font = document.querySelector('meta[name="icon-font"]');
    if (!font || !(localStorage.getItem('token') || localStorage.getItem('tarumo_onboarding_v2'))) return;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/ttf';
    link.crossOrigin = 'anonymous';
    link.href = font.content;
    document.head.appendChild(link);
  } catch {
    // no storage (a private window that refuses it): the font comes when an icon first asks for it
  }
})();
