import { Content, useRouter, type Theme } from 'vitepress';
import { defineComponent, h } from 'vue';

// The links every page carries. VitePress's router has no replacing navigation (`go` takes only the
// address), so the About entry is a button that calls it.
const SiteNav = defineComponent({
  setup() {
    const router = useRouter();
    return () =>
      h('nav', [
        h('a', { id: 'to-home', href: '/' }, 'Home'),
        h('a', { id: 'to-guide', href: '/guide' }, 'Guide'),
        h('button', { id: 'replace-about', type: 'button', onClick: () => router.go('/about') }, 'About'),
        h(
          'button',
          { id: 'go-programmatic', type: 'button', onClick: () => router.go('/changelog') },
          'Changelog',
        ),
        h('a', { id: 'to-slow', href: '/slow' }, 'Slow page'),
        h('a', { id: 'to-hash', href: '#details' }, 'Details'),
        h('a', { id: 'to-missing', href: '/no-such-page' }, 'Missing page'),
        h('button', { id: 'dead', type: 'button' }, 'Does nothing'),
      ]);
  },
});

// The site's logo, in every page's markup: a page's load waits for it (see real_sites.ts).
const Logo = () => h('img', { src: '/tern.svg', alt: 'Tern', width: 32, height: 32 });

const Layout = () => h('div', { class: 'site' }, [h(Logo), h(SiteNav), h('main', [h(Content)])]);

const NotFound = () => [h('h1', 'Page not found'), h('p', 'No page lives at this address.')];

export default { Layout, NotFound } satisfies Theme;
