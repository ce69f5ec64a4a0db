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

/** `GET /sponsor/<name>.html`: the page a sponsor URL of the test configuration shows. */
export function register(router: Router, _ctx: ServiceContext): void {
  router.get('/sponsor/:page', () => ({
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body: SPONSOR_PAGE,
  }));
}
