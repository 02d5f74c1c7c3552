// What the first screen after the splash draws is asked for here, beside the app's scripts. The icons' font: Home
// for a stored session, sign-in once the slides were seen; a first start opens on the slides, which have none, and
// the font comes later at idle. The slides' picture: only on a first start at the start address, the one road to
// them, since a preload that no screen uses is a wasted download and a warning.
(function () {
  const preload = function (as, href, extra) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = as;
    link.href = href;
    for (const key of Object.keys(extra)) link.setAttribute(key, extra[key]);
    document.head.appendChild(link);
  };
  try {
    const seen = !!(localStorage.getItem('token') || localStorage.getItem('tarumo_onboarding_v2'));
    const font = document.querySelector('meta[name="icon-font"]');
    if (font && seen) preload('font', font.content, { type: 'font/ttf', crossorigin: 'anonymous' });
    const picture = document.querySelector('meta[name="onboarding-picture"]');
    const start = location.pathname === '/' || location.pathname === '/welcome';
    if (picture && !seen && start) preload('image', picture.content, { fetchpriority: 'high' });
  } catch {
    // no storage (a private window that refuses it): each comes when a screen first asks for it
  }
})();
