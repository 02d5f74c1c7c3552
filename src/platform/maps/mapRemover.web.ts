import type L from 'leaflet';

/**
 * Leaflet ends an animated zoom on a timer of its own, which `map.remove()` does not cancel: run after the
 * removal, it moves panes that are gone and throws. This follows the map's zooms and gives the remover to call
 * when the map closes: it removes the map at once or, in the middle of a zoom, as soon as that zoom has ended.
 */
export function mapRemover(map: L.Map): () => void {
  let zooming = false;
  map.on('zoomanim', () => {
    zooming = true;
  });
  map.on('zoomend', () => {
    zooming = false;
  });
  return () => {
    if (zooming) map.once('moveend', () => map.remove());
    else map.remove();
  };
}
