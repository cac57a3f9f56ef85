import { getCurrentInstance, inject, onUnmounted, type ComponentPublicInstance } from 'vue';
import { matchedRouteKey, useRouter } from 'vue-router';

/**
 * Ionic's outlets put each page they mount on its route's record, for the router's in-page guards,
 * and take it off only when a stack is popped. A shell the member leaves for good (a logout) would
 * leave its own page and the last page of every route below it there, with the data they showed,
 * until the same route is visited again. When the calling shell is unmounted, those records let go.
 */
export function releaseRoutePagesOnUnmount(): void {
  const own = inject(matchedRouteKey, null)?.value;
  const self = getCurrentInstance()?.proxy ?? null;
  const router = useRouter();
  if (!own) return;
  const below = own.path.endsWith('/') ? own.path : `${own.path}/`;
  const gone = (page: ComponentPublicInstance | null | undefined) =>
    page != null && (page === self || page.$.isUnmounted);
  onUnmounted(() => {
    for (const record of router.getRoutes()) {
      if (record !== own && !record.path.startsWith(below)) continue;
      for (const name of Object.keys(record.instances)) {
        if (gone(record.instances[name])) record.instances[name] = null;
      }
    }
  });
}
