// The web build's test ads ask here whether a load succeeds: units listed in the data file
// ads.json ({"failingUnits": [...]}) fail to load.
const KINDS = new Set(['appOpen', 'interstitial', 'rewarded']);

export function register(server) {
  server.route('GET', '/ads/load', (ctx) => {
    const unit = ctx.query.get('unit') ?? '';
    const kind = ctx.query.get('kind') ?? '';
    if (unit === '' || !KINDS.has(kind)) {
      ctx.sendJson(400, { ok: false, error: 'an ad load needs a unit and a kind' });
      return;
    }
    const failing = ctx.data.get('ads')?.failingUnits;
    if (Array.isArray(failing) && failing.includes(unit)) {
      return { ok: false, error: `No ad to show for the unit ${unit}.` };
    }
    return { ok: true };
  });
}
