import { Ctrl } from '../../app/Ctrl';
import type { DataState } from '../../ui/dataState';

/** Where the map opens before its search: longitude 113.270, latitude 23.135, zoom 9. */
export const MAP_CENTRE = { lat: 23.135, lng: 113.27 } as const;
export const MAP_ZOOM = 9;

/** What the map view needs: the start view, the text to search, and the map service's settings. */
export interface MapViewOptions {
  centre: { lat: number; lng: number };
  zoom: number;
  address: string;
  tileUrl: string;
  searchUrl: string;
  mapKey: string;
}

/** The college's place on a map: the map service searches for `address` and marks what it finds. */
export class MapCtrl extends Ctrl {
  static override ctrlName = 'mapCtrl';

  address = '';
  view: MapViewOptions | null = null;
  /** Places the search marked: null until it has answered. */
  found: number | null = null;
  /** The place search: loading, places marked, none found (empty) or failed. */
  searchState: DataState = 'loading';
  /** Renewed by a retry, so the map view opens and searches again. */
  searchNo = 0;

  built(): void {
    const { mapTileUrl, mapSearchUrl, mapKey } = this.ctx.settings;
    this.address = this.params.address ?? '';
    this.view = { centre: { ...MAP_CENTRE }, zoom: MAP_ZOOM, address: this.address, tileUrl: mapTileUrl, searchUrl: mapSearchUrl, mapKey };
  }

  /** The map view reports how many places its search marked, or null when the search failed. */
  searched(count: number | null): void {
    this.found = count;
    // Nothing to search for is nothing to report.
    if (!this.address.trim()) this.searchState = 'ready';
    else this.searchState = count === null ? 'failed' : count > 0 ? 'ready' : 'empty';
  }

  /** The failed search's retry: the map anew, searching again. */
  retry(): void {
    this.found = null;
    this.searchState = 'loading';
    this.searchNo++;
  }

  /** The words of a search without hits. */
  get notFoundText(): string {
    return `没有找到“${this.address}”的位置`;
  }

  backGo(): void {
    this.ctx.nav.back();
  }
}
