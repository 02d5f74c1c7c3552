// A first build warns "Importing local resources in CSS is not supported yet" for three images this
// sheet names (the layers control's and the default marker's): Metro leaves those urls unresolved. The
// map has no layers control and draws its own markers, so nothing ever asks for them.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { memo, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { useLatest } from '../../hooks/useLatest';
import type { LatLng } from '../../lib/records';

import { mapRemover } from './mapRemover.web';
import { MAP_GROUND, MARKER_LOOK } from './mapStyle';
import { markerIcon, userDotIcon } from './markerHtml';
import type { MapHandle, MapMarker, MapRegion, MapViewComponent, MapViewProps } from './types';

const MAX_FIT_ZOOM = 17;
const PROVISIONAL_ZOOM = 14;
// The customer's own pin stays above the location dot, and the rider above the destination.
const PIN_Z = 1000;
const RIDER_Z = 500;

const toLeaflet = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];
const fromLeaflet = (point: L.LatLng): LatLng => ({ latitude: point.lat, longitude: point.lng });

/**
 * The deltas are whole spans, so half goes to each side: latitude 10 with a delta of 4 gives 8 to
 * 12.
 */
function regionBounds(region: MapRegion): L.LatLngBounds {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
}

/** Without a tile server the map draws its own ground: the style's colour and a faint grid. */
const GroundLayer = L.GridLayer.extend({
  createTile(this: L.GridLayer) {
    const tile = document.createElement('canvas');
    const size = this.getTileSize();
    tile.width = size.x;
    tile.height = size.y;
    const context = tile.getContext('2d');
    if (context) {
      context.fillStyle = MAP_GROUND;
      context.fillRect(0, 0, size.x, size.y);
      context.strokeStyle = 'rgba(148, 163, 184, 0.22)';
      context.lineWidth = 1;
      for (let i = 0; i <= 4; i++) {
        // On a 256 pixel tile the lines fall at 0.5, 64.5, 128.5, 192.5 and 256.5. The half pixel
        // keeps a line one pixel wide instead of blurred over two; the last one lies outside the
        // canvas, where the next tile's first line takes its place. Tiles are square, so one
        // offset serves both directions.
        const at = Math.round((i * size.x) / 4) + 0.5;
        context.beginPath();
        context.moveTo(at, 0);
        context.lineTo(at, size.y);
        context.moveTo(0, at);
        context.lineTo(size.x, at);
        context.stroke();
      }
    }
    return tile;
  },
}) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;

// Marker elements carry their place and position so that journeys can follow them.
function describe(marker: L.Marker, testId: string, point: LatLng, title?: string) {
  const element = marker.getElement();
  // A Leaflet marker has no element until it is on a map, so callers add it first.
  if (!element) return;
  element.setAttribute('data-testid', testId);
  element.setAttribute('data-lat', String(point.latitude));
  element.setAttribute('data-lng', String(point.longitude));
  // Without a title the label attributes stay as they are, which is why a mere move can leave the
  // title out.
  if (title) {
    element.setAttribute('title', title);
    element.setAttribute('aria-label', title);
    // A label needs a role to be read; the markers are pictures of a place.
    element.setAttribute('role', 'img');
  }
}

/**
 * What the map now shows for one marker id. The marker effect compares new props with this record
 * and updates its coordinates in place after a move.
 */
interface Placed {
  marker: L.Marker;
  kind: MapMarker['kind'];
  latitude: number;
  longitude: number;
  title?: string;
}

/**
 * Effects run in the order they are written, so the one that makes the map must stay first: on
 * mounting, those for markers, line, pin and location find it in `mapRef` and do nothing without
 * it. Each then keeps its own Leaflet layers in step with its props, outside React's rendering.
 */
function MapViewImpl({
  initialRegion,
  markers,
  polyline,
  draggablePin,
  onPress,
  showsUserLocation = false,
  style,
  testID,
  ref,
}: MapViewProps) {
  const container = useRef<View>(null);
  const mapRef = useRef<L.Map | null>(null);
  const placed = useRef(new Map<string, Placed>());
  const line = useRef<L.Polyline | null>(null);
  const pin = useRef<L.Marker | null>(null);
  // True from dragstart to dragend, so that a coordinate arriving from the parent meanwhile does
  // not pull the pin out of the customer's hand.
  const dragging = useRef(false);
  // The listeners are attached once and read the callback through this ref when an event comes, so
  // they need not be attached again for a new one.
  const latestPress = useLatest(onPress);
  const latestDragEnd = useLatest(draggablePin?.onDragEnd);
  // A ref keeps its first value, so a later initialRegion does not move the map.
  const firstRegion = useRef(initialRegion);

  // The map is made once per mounting at the first region, as a phone map treats initialRegion.
  useEffect(() => {
    // In the browser the View's ref is its DOM element, which is what Leaflet needs.
    const node = container.current as unknown as HTMLElement | null;
    if (!node) return;
    // With zoomSnap at 0 the zoom can be fractional, so a region is fitted closely instead of at
    // the next whole level out.
    const map = L.map(node, {
      zoomControl: false,
      attributionControl: Boolean(config.mapTileUrl),
      zoomSnap: 0,
      minZoom: 3,
      maxZoom: 19,
      boxZoom: false,
      keyboard: false,
    });
    if (config.mapTileUrl) L.tileLayer(config.mapTileUrl, { maxZoom: 19 }).addTo(map);
    else new GroundLayer({ tileSize: 256 }).addTo(map);
    // A container without a size yet (laid out later, or hidden) cannot fit a region: it gets
    // a provisional view and fits once it has a size.
    const first = firstRegion.current;
    let fitted = node.clientWidth > 0 && node.clientHeight > 0;
    if (fitted) map.fitBounds(regionBounds(first), { animate: false });
    else map.setView([first.latitude, first.longitude], PROVISIONAL_ZOOM);
    map.on('click', (event: L.LeafletMouseEvent) => latestPress.current?.(fromLeaflet(event.latlng)));
    mapRef.current = map;
    const removeMap = mapRemover(map);

    const resize =
      typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => {
            // Leaflet remembers the container's size, so it must measure again before the fit
            // below. `fitted` lets that fit happen once; later resizes keep the view the customer
            // has moved to.
            map.invalidateSize();
            if (!fitted && node.clientWidth > 0 && node.clientHeight > 0) {
              fitted = true;
              map.fitBounds(regionBounds(first), { animate: false });
            }
          })
        : null;
    resize?.observe(node);
    const markersOnMap = placed.current;
    return () => {
      // The observer stops first, so no resize reaches a removed map. The refs are emptied because
      // their layers belong to this map: if the effect runs again, the others must make new layers
      // rather than move the old ones.
      resize?.disconnect();
      markersOnMap.clear();
      line.current = null;
      pin.current = null;
      mapRef.current = null;
      removeMap();
    };
  }, [latestPress]);

  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion(region, durationMs = 500) {
        const map = mapRef.current;
        // The handle can be called before the map is made or after it is gone, and then does
        // nothing.
        if (!map) return;
        // Leaflet counts in seconds: the default 500 ms becomes 0.5. Zero or less jumps straight
        // there.
        if (durationMs <= 0) map.fitBounds(regionBounds(region), { animate: false });
        else map.flyToBounds(regionBounds(region), { duration: durationMs / 1000 });
      },
      fitToCoordinates(coordinates, options) {
        const map = mapRef.current;
        // An empty list has no bounds to fit, so the view stays.
        if (!map || coordinates.length === 0) return;
        const padding = options?.edgePadding ?? { top: 0, right: 0, bottom: 0, left: 0 };
        // The zoom limit matters for a single point or points close together, whose tiny bounds
        // would otherwise bring the map to its closest zoom.
        map.fitBounds(L.latLngBounds(coordinates.map(toLeaflet)), {
          paddingTopLeft: [padding.left, padding.top],
          paddingBottomRight: [padding.right, padding.bottom],
          maxZoom: MAX_FIT_ZOOM,
          animate: options?.animated ?? true,
        });
      },
    }),
    [],
  );

  // Markers are made once per id and then only moved; an unchanged marker is not touched.
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const seen = new Set<string>();
    for (const { id, kind, coordinate, title } of markers ?? []) {
      seen.add(id);
      const existing = placed.current.get(id);
      // Icon, stacking and interactivity are set when a marker is made, so a new kind or title
      // means a new marker. If an id comes twice in the list, the later entry wins.
      if (!existing || existing.kind !== kind || existing.title !== title) {
        existing?.marker.remove();
        const marker = L.marker(toLeaflet(coordinate), {
          icon: markerIcon(kind),
          keyboard: false,
          interactive: Boolean(title),
          zIndexOffset: kind === 'rider' ? RIDER_Z : 0,
        });
        marker.addTo(map);
        describe(marker, `map.marker.${kind}`, coordinate, title);
        placed.current.set(id, { marker, kind, title, ...coordinate });
      } else if (existing.latitude !== coordinate.latitude || existing.longitude !== coordinate.longitude) {
        existing.marker.setLatLng(toLeaflet(coordinate));
        // The record must follow the marker, or the next comparison would be made against the old
        // place.
        existing.latitude = coordinate.latitude;
        existing.longitude = coordinate.longitude;
        describe(existing.marker, `map.marker.${kind}`, coordinate);
      }
    }
    // Whatever this pass did not see is taken off, so an empty or absent list clears the map.
    // Deleting from a Map while looping over it does not disturb the remaining entries.
    for (const [id, entry] of placed.current) {
      if (seen.has(id)) continue;
      entry.marker.remove();
      placed.current.delete(id);
    }
  }, [markers]);

  // The points as text, such as "1,2;3,4", so that a new array with the same points does not
  // redraw the line. Fewer than two points give an empty key, which removes it.
  const lineKey = polyline && polyline.length > 1 ? polyline.map((p) => `${p.latitude},${p.longitude}`).join(';') : '';
  const latestLine = useLatest(polyline);
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    // The key only tells that the points changed; the points themselves come from the latest
    // array.
    const points = lineKey ? (latestLine.current ?? []).map(toLeaflet) : [];
    if (points.length < 2) {
      line.current?.remove();
      line.current = null;
    } else if (line.current) {
      line.current.setLatLngs(points);
    } else {
      line.current = L.polyline(points, {
        color: MARKER_LOOK.line.color,
        weight: MARKER_LOOK.line.width,
        opacity: 1,
        interactive: false,
      }).addTo(map);
      line.current.getElement()?.setAttribute('data-testid', 'map.polyline');
    }
  }, [lineKey, latestLine]);

  // The effect depends on the two numbers, not on the coordinate object, which may be a new one at
  // each render.
  const pinLat = draggablePin?.coordinate.latitude;
  const pinLng = draggablePin?.coordinate.longitude;
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    if (pinLat === undefined || pinLng === undefined) {
      pin.current?.remove();
      pin.current = null;
      return;
    }
    const point = { latitude: pinLat, longitude: pinLng };
    if (!pin.current) {
      const marker = L.marker(toLeaflet(point), {
        icon: markerIcon('pin'),
        draggable: true,
        keyboard: false,
        autoPan: true,
        zIndexOffset: PIN_Z,
      });
      marker.on('dragstart', () => {
        dragging.current = true;
      });
      marker.on('dragend', () => {
        dragging.current = false;
        // The attributes are updated here because the effect runs again only if the parent passes
        // a changed coordinate. If it keeps the old one, the pin stays where it was dropped.
        const dropped = fromLeaflet(marker.getLatLng());
        describe(marker, 'map.pin', dropped);
        latestDragEnd.current?.(dropped);
      });
      marker.addTo(map);
      pin.current = marker;
    } else if (!dragging.current) {
      pin.current.setLatLng(toLeaflet(point));
    }
    describe(pin.current, 'map.pin', point);
  }, [pinLat, pinLng, latestDragEnd]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !showsUserLocation || typeof navigator === 'undefined' || !navigator.geolocation) return;
    let dot: L.Marker | null = null;
    // The dot is made at the first fix and moved by later ones. A failure is ignored: before any
    // fix there is no dot, and afterwards it stays at the last known place.
    const watch = navigator.geolocation.watchPosition(
      (fix) => {
        const at: L.LatLngTuple = [fix.coords.latitude, fix.coords.longitude];
        if (dot) dot.setLatLng(at);
        else dot = L.marker(at, { icon: userDotIcon(), interactive: false, keyboard: false }).addTo(map);
      },
      () => undefined,
      { enableHighAccuracy: true },
    );
    // The watch would go on after unmounting or switching the location off, so it is ended along
    // with the dot.
    return () => {
      navigator.geolocation.clearWatch(watch);
      dot?.remove();
    };
  }, [showsUserLocation]);

  return <View ref={container} testID={testID} style={[styles.map, style]} />;
}

/**
 * Parents that render again with the same props do not render the map; a new array or callback
 * still does, and the effects above then sort out what really changed.
 */
const LeafletMap = memo(MapViewImpl) satisfies MapViewComponent;
export default LeafletMap;

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: MAP_GROUND, overflow: 'hidden' },
});
