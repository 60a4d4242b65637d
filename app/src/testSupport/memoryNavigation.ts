import { ROUTES, type CurrentRoute, type Navigation } from '../navigation';

/** Navigation without a router: for controller tests, and a record of every change made. */
export function createMemoryNavigation(
  initial: CurrentRoute = { path: ROUTES.dataLoad, query: {} },
): Navigation & { history: CurrentRoute[] } {
  let route: CurrentRoute = initial;
  const history: CurrentRoute[] = [];
  return {
    history,
    current: () => route,
    go(path, query) {
      route = { path, query: query === undefined ? { ...route.query } : { ...query } };
      history.push(route);
    },
  };
}
