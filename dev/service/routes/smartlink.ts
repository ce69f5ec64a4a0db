import { type Router } from '../app';
import { type ServiceContext } from '../context';

// A sponsor's page for the sponsor gate. Its script tries what a hostile page would try, so the
// browser tests can see the sandbox hold: it must not reach the app's storage or navigate it.
const SPONSOR_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Sponsor</title>
<style>body{margin:0;font:16px sans-serif;background:#f4efe6;color:#222;display:grid;place-items:center;height:100vh}
main{text-align:center}a{color:#1a5fd0}</style></head>
<body><main><h1 data-key="sponsor-heading">Our sponsor</h1><p>Thanks for supporting Zephyrix.</p>
<p><a href="https://127.0.0.1/offer" target="_blank" rel="noopener">See the offer</a></p>
<p id="probe"></p></main>
<script>
  const tries = [];
  try { tries.push('storage:' + window.localStorage.length); } catch (e) { tries.push('storage:' + e.name); }
  try { tries.push('top:' + window.top.location.href); } catch (e) { tries.push('top:' + e.name); }
  try { window.top.location.href = '/sponsor-escaped'; tries.push('navigate:done'); } catch (e) { tries.push('navigate:' + e.name); }
  document.getElementById('probe').textContent = tries.join(' ');
</script></body></html>`;

// Sponsor pages commonly move on by script a moment after they load: once to a landing page, or
// on every load (a rotation). Each such move is a navigation of the frame, with a history entry.
const redirectingPage = (target: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sponsor</title></head>
<body style="margin:0;background:#f4efe6;color:#222;font:16px sans-serif"><p data-key="sponsor-redirecting">One moment…</p>
<script>setTimeout(() => { location.href = ${JSON.stringify(target)} + '?at=' + Date.now(); }, 200);</script></body></html>`;

const PAGES: Readonly<Record<string, string>> = {
  'redirect-once.html': redirectingPage('/sponsor/landing.html'),
  'redirect-always.html': redirectingPage('/sponsor/redirect-always.html'),
};

/**
 * `GET /sponsor/<name>.html`: the page a sponsor URL of the test configuration shows;
 * `redirect-once.html` moves on to a landing page, `redirect-always.html` reloads itself anew.
 */
export function register(router: Router, _ctx: ServiceContext): void {
  router.get('/sponsor/:page', (request) => ({
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body: PAGES[request.params.page ?? ''] ?? SPONSOR_PAGE,
  }));
}
