import { AppState, Share } from 'react-native';

/** What a page shares: text alone, as the share sheet takes it. */
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

// Android's Share settles as soon as it has asked for the sheet; the sheet then puts the app in the
// background until it goes. An app still in front this long after was never left for a sheet.
const sheetShowsWithinMs = 1000;

/** Shows Android's share sheet with the content; settles once the sheet has gone, fails if it could not open. */
export function shareThroughSheet(content: ShareContent): Promise<void> {
  const message = [content.text, content.url].filter(Boolean).join(' ');
  return new Promise((resolve, reject) => {
    let left = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      clearTimeout(timer);
      subscription.remove();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        left = true;
        clearTimeout(timer);
      } else if (left) {
        end();
        resolve();
      }
    });
    Share.share({ title: content.title, message }, { dialogTitle: content.title }).then(
      () => {
        if (!left)
          timer = setTimeout(() => {
            end();
            resolve();
          }, sheetShowsWithinMs);
      },
      (error: unknown) => {
        end();
        reject(error);
      },
    );
  });
}
