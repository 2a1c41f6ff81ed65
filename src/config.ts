import { DEV_SIGNING_PREFIX } from './net/defaults';

/** Deployment settings, read once from the build environment. */
export interface Settings {
  apiUrl: string;
  apiRootUrl: string;
  signingPrefix: string;
  imageBaseUrl: string;
  artsQueryUrl: string;
  shareLinkUrl: string;
  shareImageUrl: string;
  shareAppTitle: string;
  shareAppText: string;
  mapTileUrl: string;
  mapSearchUrl: string;
  mapKey: string;
}

function origin(): string {
  if (typeof location === 'undefined') return 'http://127.0.0.1:8080';
  return location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** `pageOrigin` stands for the page's own origin, the default of the addresses. */
export function readSettings(env: Record<string, string | undefined> = import.meta.env, pageOrigin = origin()): Settings {
  const o = pageOrigin;
  const pick = (name: string, fallback: string) => {
    const v = env[name];
    return v != null && v !== '' ? v : fallback;
  };
  const apiUrl = withSlash(pick('VITE_API_URL', `${o}/api/`));
  return {
    apiUrl,
    apiRootUrl: withSlash(pick('VITE_API_ROOT_URL', apiUrl.replace(/api\/$/, ''))),
    signingPrefix: pick('VITE_SIGNING_PREFIX', DEV_SIGNING_PREFIX),
    imageBaseUrl: pick('VITE_IMAGE_BASE_URL', `${o}/images/`),
    artsQueryUrl: pick('VITE_ARTS_QUERY_URL', `${o}/arts/`),
    shareLinkUrl: pick('VITE_SHARE_LINK_URL', `${o}/`),
    shareImageUrl: pick('VITE_SHARE_IMAGE_URL', `${o}/images/share.png`),
    shareAppTitle: pick('VITE_SHARE_APP_TITLE', 'Tovira考试'),
    shareAppText: pick('VITE_SHARE_APP_TEXT', 'Veloria高考志愿填报助手：查成绩、看分数线、填志愿'),
    mapTileUrl: pick('VITE_MAP_TILE_URL', `${o}/api/map/tiles/{z}/{x}/{y}.png`),
    mapSearchUrl: pick('VITE_MAP_SEARCH_URL', `${o}/api/map/search`),
    mapKey: pick('VITE_MAP_KEY', 'demo'),
  };
}
