import type { UserConfig } from 'vitepress';

// A small documentation site as VitePress builds one: each page's title comes from its frontmatter,
// under the site's title; the site's own theme draws the pages. (A type import only: the config is
// loaded as CommonJS here, and VitePress is an ES module.)
export default {
  title: 'Tern',
  description: 'A small documentation site',
  cleanUrls: true,
  head: [
    [
      'style',
      {},
      'body { margin: 0; padding: 16px; font: 18px sans-serif; }' +
        ' nav a, nav button { display: block; margin: 12px 0; font-size: 18px; }' +
        ' .filler { height: 1500px; }',
    ],
  ],
} satisfies UserConfig;
