import type { Settings } from '../../settings';
import type { MapApp, MapPoint } from '../types';

/** The route page's URL for a route: `routePageUrl` with the two points and the name. */
export function routeHref(settings: Settings, from: MapPoint, to: MapPoint, name: string): string {
  const query = new URLSearchParams({
    from: `${from.latitude},${from.longitude}`,
    to: `${to.latitude},${to.longitude}`,
    name,
  });
  return `${settings.routePageUrl}${settings.routePageUrl.includes('?') ? '&' : '?'}${query.toString()}`;
}

export function createWebMapApp(settings: Settings): MapApp {
  return {
    routeTo(target) {
      const from = target.from ?? settings.position.coords;
      const href = routeHref(settings, from, target, target.name);
      // A blocked pop-up still leads there, in this tab.
      const opened = window.open(href, '_blank');
      if (opened) opened.opener = null;
      else location.assign(href);
    },
  };
}
