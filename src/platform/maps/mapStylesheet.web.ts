/**
 * Leaflet's stylesheet, which the web build keeps out of the page's head (it would hold back the first paint),
 * added when the first map loads. The build names it in a meta tag; without one (the development server)
 * Metro has already applied it.
 */
let loading: Promise<void> | null = null;

export function loadMapStylesheet(): Promise<void> {
  if (loading) return loading;
  const href = document.querySelector('meta[name="map-stylesheet"]')?.getAttribute('content');
  if (!href) return (loading = Promise.resolve());
  loading = new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    // A map without its stylesheet is still better than no map. The link stays for every later map; its
    // handlers are done with once it has loaded.
    link.onload = link.onerror = () => {
      link.onload = link.onerror = null;
      resolve();
    };
    document.head.appendChild(link);
  });
  return loading;
}
