// A small shop's site on React Router's data router: React hoists each page's <title> into the head.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  createBrowserRouter,
  isRouteErrorResponse,
  Link,
  Outlet,
  ScrollRestoration,
  useLoaderData,
  useNavigate,
  useRouteError,
} from 'react-router';
import { RouterProvider } from 'react-router/dom';

function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <title>{`${title} | Tern`}</title>
      <h1>{title}</h1>
      {children}
    </>
  );
}

function SiteNav() {
  const navigate = useNavigate();
  return (
    <nav>
      <Link id="to-home" to="/">
        Home
      </Link>
      <Link id="to-guide" to="/guide">
        Guide
      </Link>
      <Link id="replace-about" to="/about" replace>
        About
      </Link>
      <button id="go-programmatic" type="button" onClick={() => void navigate('/changelog')}>
        Changelog
      </button>
      <Link id="to-slow" to="/slow">
        Slow page
      </Link>
      <Link id="to-hash" to="#details">
        Details
      </Link>
      <Link id="to-missing" to="/no-such-page">
        Missing page
      </Link>
      <button id="dead" type="button">
        Does nothing
      </button>
    </nav>
  );
}

function Layout() {
  return (
    <>
      <SiteNav />
      <main>
        <Outlet />
      </main>
      <ScrollRestoration />
    </>
  );
}

function NotFound() {
  const error = useRouteError();
  const missing = isRouteErrorResponse(error) && error.status === 404;
  return (
    <>
      <SiteNav />
      <main>
        <title>{missing ? 'Not found | Tern' : 'Error | Tern'}</title>
        <h1>{missing ? 'Page not found' : 'Something went wrong'}</h1>
        <p>{missing ? 'No page lives at this address.' : 'The page could not be shown.'}</p>
      </main>
    </>
  );
}

function Slow() {
  const { note } = useLoaderData<{ note: string }>();
  return (
    <Page title="Slow">
      <p>{note}</p>
    </Page>
  );
}

const router = createBrowserRouter([
  {
    path: '/',
    element: <Layout />,
    errorElement: <NotFound />,
    children: [
      {
        index: true,
        element: (
          <Page title="Home">
            <p>The harbour shop: tickets, maps and coffee.</p>
            <div className="filler" />
            <h2 id="details">Details</h2>
            <p>Open every day from six.</p>
          </Page>
        ),
      },
      {
        path: 'guide',
        element: (
          <Page title="Guide">
            <p>How to find the shop.</p>
          </Page>
        ),
      },
      {
        path: 'about',
        element: (
          <Page title="About">
            <p>Who runs the shop.</p>
          </Page>
        ),
      },
      {
        path: 'changelog',
        element: (
          <Page title="Changelog">
            <p>What changed lately.</p>
          </Page>
        ),
      },
      {
        path: 'slow',
        // The page waits for its data before it shows, as the router does for every loader.
        loader: async ({ request }) => {
          const response = await fetch('/api/slow', { signal: request.signal });
          return (await response.json()) as { note: string };
        },
        element: <Slow />,
      },
    ],
  },
]);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RouterProvider router={router} />
  </StrictMode>,
);
