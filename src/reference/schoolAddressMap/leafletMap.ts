/**
 * The map view on Leaflet, loaded lazily with the map screen's view component. Leaflet stands for
 * the platform's map service: centring and zoom, a place search whose results it marks, a switch
 * of map type and wheel zooming. Tiles come from any standard `{z}/{x}/{y}` address setting
 * (`{s}` subdomains and a `{key}` for the access key allowed); when they cannot be fetched the map
 * shows its plain background and the markers and controls still work.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapViewOptions } from './MapCtrl';
import { parsePlaces, placeSearchUrl, type Place } from './places';

export interface MapHandle {
  /** How many places the search marked (0 when it found none); null when the search failed. */
  searched: Promise<number | null>;
  resize(): void;
  destroy(): void;
}

/** A drawn pin: no picture files, so nothing breaks when the bundle moves. */
const pin = L.divIcon({
  className: 'map-pin',
  html: '<svg viewBox="0 0 24 32" width="28" height="36" aria-hidden="true"><path d="M12 0C5.4 0 0 5.3 0 11.9 0 20.8 12 32 12 32s12-11.2 12-20.1C24 5.3 18.6 0 12 0z" fill="#e4393c"/><circle cx="12" cy="12" r="4.6" fill="#fff"/></svg>',
  iconSize: [28, 36],
  iconAnchor: [14, 36],
  popupAnchor: [0, -32],
});

/** A marker's popup: the place's name and address as text; the map service's words are never markup. */
function placePopup(p: Pick<Place, 'name' | 'label'>): HTMLElement {
  const box = document.createElement('div');
  const name = document.createElement('strong');
  name.textContent = p.name;
  box.append(name, document.createElement('br'), p.label);
  return box;
}

async function search(opts: MapViewOptions): Promise<Place[] | null> {
  if (!opts.address.trim()) return [];
  try {
    const res = await fetch(placeSearchUrl(opts.searchUrl, opts.address, opts.mapKey));
    return res.ok ? parsePlaces(await res.json()) : null;
  } catch {
    return null;
  }
}

/**
 * `tilesFailing(true)` when the tiles of the view fail and none of them came; false once one comes.
 */
export function openMap(el: HTMLElement, opts: MapViewOptions, tilesFailing: (failing: boolean) => void = () => {}): MapHandle {
  const map = L.map(el, {
    center: [opts.centre.lat, opts.centre.lng],
    zoom: opts.zoom,
    scrollWheelZoom: true,
    attributionControl: false,
  });
  let came = 0;
  const tiles = (className: string) =>
    L.tileLayer(opts.tileUrl, { maxZoom: 18, className, key: opts.mapKey, accessToken: opts.mapKey } as L.TileLayerOptions)
      .on('loading', () => (came = 0))
      .on('tileload', () => {
        came++;
        tilesFailing(false);
      })
      .on('tileerror', () => {
        if (came === 0) tilesFailing(true);
      });
  const types: Record<string, L.Layer> = {
    标准地图: tiles('map-tiles'),
    灰度地图: tiles('map-tiles map-tiles-grey'),
    素色底图: L.layerGroup(),
  };
  types['标准地图']!.addTo(map);
  L.control.layers(types, undefined, { position: 'topright' }).addTo(map);
  L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);

  let gone = false;
  const searched = search(opts).then((places) => {
    if (places === null) return null;
    if (gone || places.length === 0) return 0;
    const marks = places.map((p) =>
      L.marker([p.lat, p.lon], { icon: pin, title: p.name, alt: p.name }).bindPopup(placePopup(p)).addTo(map),
    );
    if (marks.length === 1) {
      map.setView(marks[0]!.getLatLng(), Math.max(map.getZoom(), 12));
      marks[0]!.openPopup();
    } else {
      map.fitBounds(L.latLngBounds(marks.map((m) => m.getLatLng())), { padding: [40, 40], maxZoom: 13 });
    }
    return marks.length;
  });

  return {
    searched,
    resize: () => map.invalidateSize(),
    destroy: () => {
      gone = true;
      map.remove();
    },
  };
}
