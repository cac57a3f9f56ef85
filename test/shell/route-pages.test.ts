// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- an outlet, a shell and its pages, as small as they come */
import { computed, createApp, defineComponent, h, inject, provide, type Component } from 'vue';
import { createMemoryHistory, createRouter, matchedRouteKey, useRoute, viewDepthKey } from 'vue-router';
import { describe, expect, it } from 'vitest';
import { releaseRoutePagesOnUnmount } from '@/shell/route-pages';

/** Renders the page of its depth and puts it on the route's record once mounted, as Ionic's outlet does. */
const IonicLikeOutlet = defineComponent({
  setup() {
    const route = useRoute();
    const depth = inject(viewDepthKey, 0) as number;
    const matched = computed(() => route.matched[depth]);
    provide(viewDepthKey, depth + 1);
    provide(matchedRouteKey, matched);
    return () => {
      const record = matched.value;
      if (!record) return null;
      return h(record.components!.default as Component, {
        key: record.path,
        onVnodeMounted: (vnode: { component: { proxy: never } | null }) => {
          record.instances = { default: vnode.component!.proxy };
        },
      });
    };
  },
});

const page = (text: string) => defineComponent({ render: () => h('p', text) });
const Shell = defineComponent({
  setup() {
    releaseRoutePagesOnUnmount();
    return () => h(IonicLikeOutlet);
  },
});

describe('the pages of a shell the member leaves', () => {
  it('are taken off their routes, while the page now shown stays on its own', async () => {
    const history = createMemoryHistory();
    history.replace('/tabs/agendar');
    const router = createRouter({
      history,
      routes: [
        { path: '/login', component: page('login') },
        {
          path: '/tabs/',
          component: Shell,
          children: [
            { path: 'agendar', component: page('agendar') },
            { path: 'perfil', component: page('perfil') },
          ],
        },
      ],
    });
    const app = createApp(IonicLikeOutlet);
    app.use(router);
    await router.isReady();
    app.mount(document.createElement('div'));
    await router.push('/tabs/perfil');
    const held = () =>
      Object.fromEntries(router.getRoutes().map((r) => [r.path, r.instances.default ? 'page' : null]));
    expect(held()).toEqual({
      '/login': null,
      '/tabs/': 'page',
      '/tabs/agendar': 'page',
      '/tabs/perfil': 'page',
    });

    await router.push('/login');
    expect(held()).toEqual({ '/login': 'page', '/tabs/': null, '/tabs/agendar': null, '/tabs/perfil': null });
    app.unmount();
  });
});
