import { describe, expect, it } from 'vitest';
import { createMemoryHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { ROUTES } from './navigation';
import { createAppRouter, routeRecords, ShellNavigation } from './router';
import { nextTask } from './testSupport/time';

/** The app's routes with stand-in screens, so that no layout has to load under Node. */
const stubRoutes: RouteRecordRaw[] = routeRecords.map((record) =>
  'redirect' in record && record.redirect
    ? record
    : { path: record.path, component: { render: () => null } },
);

async function started(
  initial = '/',
): Promise<{ navigation: ShellNavigation; router: Router; settle(): Promise<void> }> {
  const navigation = new ShellNavigation();
  const history = createMemoryHistory();
  history.replace(initial);
  const router = createAppRouter(navigation, history, stubRoutes);
  await router.push(history.location);
  return {
    navigation,
    router,
    settle: async () => {
      await router.isReady();
      await nextTask();
    },
  };
}

describe('routes', () => {
  it.each([
    '/',
    '/nowhere',
    '/pages/unknown?x=1',
    '/home',
    '/pages/dailyFood',
    '/pages/foodIngredient?foodId=12',
    '/dataLoad?year=2024',
  ])('a run opened on %s starts on the data load screen, without parameters', async (path) => {
    const { navigation } = await started(path);
    expect(navigation.current()).toEqual({ path: ROUTES.dataLoad, query: {} });
  });

  it.each(['/HOME', '/home/', '/Pages/Help', '/dataload', '/pages/help/', '/pages/dailyfood'])(
    '%s is not one of the routes: it opens the data load screen',
    async (path) => {
      const { navigation, router, settle } = await started();
      await router.push(ROUTES.help);
      await router.push(path);
      await settle();
      expect(navigation.current().path).toBe(ROUTES.dataLoad);
    },
  );

  it('a path alone keeps the query, an empty set clears it, a set replaces it', async () => {
    const { navigation, settle } = await started();
    navigation.go(ROUTES.foodIngredient, { foodId: '12' });
    await settle();
    navigation.go(ROUTES.home);
    await settle();
    expect(navigation.current()).toEqual({ path: '/home', query: { foodId: '12' } });

    navigation.go(ROUTES.findFood, { nutritionTypeId: '7' });
    await settle();
    expect(navigation.current()).toEqual({
      path: '/pages/findFood',
      query: { nutritionTypeId: '7' },
    });

    navigation.go(ROUTES.home, {});
    await settle();
    expect(navigation.current()).toEqual({ path: '/home', query: {} });
  });

  it('every change, to the route on view too, is a new visit', async () => {
    const { navigation, settle } = await started('/home');
    const before = navigation.visit.value;
    navigation.go(ROUTES.home);
    await settle();
    navigation.go(ROUTES.help);
    await settle();
    expect(navigation.visit.value).toBe(before + 2);
  });

  it('tells its listeners each completed change and where it came from', async () => {
    const navigation = new ShellNavigation();
    const changes: string[] = [];
    navigation.onChange((to, from) => changes.push(`${from.path} > ${to.path}`));
    const router = createAppRouter(navigation, createMemoryHistory(), stubRoutes);
    await router.push('/');
    navigation.go(ROUTES.home, { foodId: '1' });
    await router.isReady();
    await nextTask();
    expect(changes).toEqual(['/ > /dataLoad', '/dataLoad > /home']);
  });

  it('a change made before the router exists is where the interface starts', async () => {
    const navigation = new ShellNavigation();
    navigation.go(ROUTES.home, {});
    const history = createMemoryHistory();
    const router = createAppRouter(navigation, history, stubRoutes);
    await router.push('/');
    expect(navigation.current()).toEqual({ path: '/home', query: {} });
  });
});
