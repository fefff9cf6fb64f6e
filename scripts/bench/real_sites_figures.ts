// What the two parts of the real-site figures (the engine stand-in and the browser preview) share: the
// taps they make, what they measure, and how bench.ts prints it.
import { navigations, type Navigation } from '../../test/real_sites/real_sites';

/** Same-document route changes made by taps before the tap whose reports are counted. */
export const routeChanges = 20;

/** Timed taps for each route. */
export const timedTaps = 7;

/** A button that changes nothing: its tap is reported, and no navigation injects the page script again. */
export const deadButton = '#dead';

/** The route whose page waits for the site's slow request, tapped from a home page just opened. */
export const slowTap: Navigation = navigations.find((navigation) => navigation.slow)!;

/** One timed tap: from the route's render in the page to the overlay gone (negative: gone before). */
export interface OverlaySample {
  ms: number;
  /** Preview only: display frames from the render's own frame to the first one without the overlay. */
  frames?: number;
}

/** One site's figures on one path. */
export interface SiteFigures {
  /** Engine: the tap's onNavTap messages; preview: the tap script's click listeners on the document. */
  reports: number;
  link: OverlaySample[];
  slow: OverlaySample[];
}

/** Figures by site name. */
export type RealSiteFigures = Record<string, SiteFigures>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const max = (values: number[]) => Math.max(...values);

function spread(samples: OverlaySample[]): string {
  const ms = samples.map((sample) => sample.ms);
  const frames = samples.flatMap((sample) => (sample.frames === undefined ? [] : [sample.frames]));
  const inFrames = (pick: (values: number[]) => number) =>
    frames.length === samples.length ? ` ${pick(frames)} fr` : '';
  return `${median(ms)} ms${inFrames(median)} (max ${max(ms)} ms${inFrames(max)})`;
}

const perSite = (figures: RealSiteFigures, value: (site: SiteFigures) => string) =>
  Object.entries(figures)
    .map(([name, site]) => `${name} ${value(site)}`)
    .join(', ');

/** The value of `tap reports per tap after 20 route changes` on one path. */
export const reportsValue = (figures: RealSiteFigures) => perSite(figures, (site) => `${site.reports}`);

/** The value of `tap to overlay gone on a route change` on one path. */
export const overlayValue = (figures: RealSiteFigures) =>
  perSite(figures, (site) => `link ${spread(site.link)}, slow ${spread(site.slow)}`);
