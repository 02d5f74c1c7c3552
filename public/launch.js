// A customer with a stored session opens on Home, whose icons must draw with its first paint: their font is
// asked for here, beside the app's scripts, instead of once Home is drawn. Signed out, it comes later at idle.
(function () {
  try {
    const font = document.querySelector('meta[name="icon-font"]');
    if (!font || !localStorage.getItem('token')) return;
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
