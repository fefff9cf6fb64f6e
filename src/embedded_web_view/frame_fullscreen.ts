import { holdBackButton } from '../routing/system_back.web';

import { FullscreenScroll } from './frame_fullscreen_scroll';
import { FullscreenBack } from './fullscreen_back';

const ignore = () => {};

/**
 * The frame's page shown full screen (a video, a player): the app's document then has the frame as
 * its full-screen element, also for a page of another origin. The back key leaves full screen before
 * it walks the history, and the browser's Back button, which would walk the frame's own history by
 * itself, is held for the app meanwhile; the page keeps its scroll position. `changed` hears each
 * change. Returns the disposer.
 */
export function watchFullscreen(
  frame: HTMLIFrameElement,
  changed: (fullscreen: boolean) => void,
): () => void {
  const back = new FullscreenBack(() => document.exitFullscreen().catch(ignore));
  const scroll = new FullscreenScroll(frame);
  let release: (() => void) | undefined;
  const onChange = () => {
    const fullscreen = document.fullscreenElement === frame;
    back.changed(fullscreen);
    scroll.changed(fullscreen);
    if (fullscreen) {
      release ??= holdBackButton();
    } else {
      release?.();
      release = undefined;
    }
    changed(fullscreen);
  };
  document.addEventListener('fullscreenchange', onChange);
  return () => {
    document.removeEventListener('fullscreenchange', onChange);
    back.dispose();
    scroll.dispose();
    release?.();
  };
}
