/**
 * The favourite keys as a set, built once for each favourites list the store
 * hands out (the store replaces the list on every change), so drawing a long
 * list never scans the favourites once per row.
 */
const sets = new WeakMap<object, Set<string>>();

export function favouriteKeys(win: Window): Set<string> {
  const list = win.StorageService.getFavorites();
  let set = sets.get(list);
  if (!set) {
    set = new Set(list.filter((f) => f && typeof f === 'object').map((f) => String(f.key)));
    sets.set(list, set);
  }
  return set;
}
