import { guarded } from './page_source';

/**
 * Loads the document at `url` again once the next step through the history within it has committed.
 * A document still loading may not have started its router yet, which then misses such a step
 * (VitePress mounts the route it started on, under the step's address); loaded again, it starts at
 * the step's entry. A step into another document takes the listener away with this one, and a
 * document the step has already reached (one restored from the back-forward cache) is left alone.
 */
export const reloadAfterStepScript = (url: string) =>
  guarded(`
  var n = window.navigation, l = window.location;
  if (!n || l.href !== ${JSON.stringify(url)}) return;
  var stepped = function (event) {
    if (event.navigationType !== 'traverse') return;
    n.removeEventListener('currententrychange', stepped);
    l.reload();
  };
  n.addEventListener('currententrychange', stepped);`);
