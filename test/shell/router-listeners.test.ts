// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a tab bar and the shell above it, as small as they come */
import { createApp, defineComponent, h, inject, onMounted } from 'vue';
import { describe, expect, it } from 'vitest';
import { releaseRouterListenersOnUnmount } from '@/shell/router-listeners';

type Listener = (routeInfo: unknown) => void;

describe('router listeners below the tab shell', () => {
  it('reach what registered them while it is mounted, and let go of it once it is unmounted', () => {
    const registered: Listener[] = [];
    const navManager = {
      registerHistoryChangeListener: (l: Listener) => registered.push(l),
      other: () => 'kept',
    };
    const heard: unknown[] = [];
    let seenOther = '';

    // Registers on mount and never unregisters, as Ionic's tab bar does.
    const TabBar = defineComponent({
      setup() {
        const nav = inject<typeof navManager>('navManager')!;
        onMounted(() => {
          seenOther = nav.other();
          nav.registerHistoryChangeListener((info) => heard.push(info));
        });
        return () => h('div');
      },
    });
    const Shell = defineComponent({
      setup() {
        releaseRouterListenersOnUnmount();
        return () => h(TabBar);
      },
    });
    const app = createApp(Shell);
    app.provide('navManager', navManager);
    app.mount(document.createElement('div'));

    expect(seenOther).toBe('kept');
    registered.forEach((l) => l('/tabs/agendar'));
    expect(heard).toEqual(['/tabs/agendar']);

    app.unmount();
    registered.forEach((l) => l('/login'));
    expect(heard).toEqual(['/tabs/agendar']);
  });

  it('leave the router one listener however many shells a long session mounts and discards', () => {
    const registered: Listener[] = [];
    const navManager = { registerHistoryChangeListener: (l: Listener) => registered.push(l) };
    const shellHearing = (heard: unknown[]) =>
      defineComponent({
        setup() {
          releaseRouterListenersOnUnmount();
          const TabBar = defineComponent({
            setup() {
              const nav = inject<typeof navManager>('navManager')!;
              onMounted(() => nav.registerHistoryChangeListener((info) => heard.push(info)));
              return () => h('div');
            },
          });
          return () => h(TabBar);
        },
      });
    const mount = (heard: unknown[]) => {
      const app = createApp(shellHearing(heard));
      app.provide('navManager', navManager);
      app.mount(document.createElement('div'));
      return app;
    };

    for (let session = 0; session < 5; session++) mount([]).unmount();
    const earlier: unknown[] = [];
    const leaving = mount(earlier);
    const current: unknown[] = [];
    mount(current);
    leaving.unmount();
    registered.forEach((l) => l('/tabs/perfil'));

    expect(registered).toHaveLength(1);
    expect(current).toEqual(['/tabs/perfil']);
    expect(earlier).toEqual([]);
  });
});
