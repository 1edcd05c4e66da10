// Start-up ad switch, server settings and the reward call, answered from the data files
// openapp.json, main_info.json and reward.json.
import { TokenVerifier } from '../../db/authTokens.mjs';
import { HttpError } from '../../lib/http.mjs';

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/** Sends a data file as stored, so that numbers keep their exact form (1 and 1.0 differ). */
function sendDataFile(ctx, name) {
  const text = ctx.data.text(name);
  if (text === undefined) throw new HttpError(500, `the data file ${name}.json is missing`);
  ctx.send(200, text, JSON_TYPE);
}

function rewardSettings(ctx) {
  const settings = ctx.data.get('reward');
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) {
    throw new HttpError(500, 'the data file reward.json is not a JSON object');
  }
  return settings;
}

export function register(server) {
  // Without an emulator address the reward refuses every token: nothing else can vouch for one.
  const tokens = server.authEmulatorUrl
    ? new TokenVerifier({
        authEmulatorUrl: server.authEmulatorUrl,
        projectId: server.projectId ?? 'demo-korvel',
        log: server.log,
      })
    : null;

  server.route('GET', '/korvel_request/openapp', (ctx) => sendDataFile(ctx, 'openapp'));

  server.route('GET', '/korvel_request/main_info_android', (ctx) => sendDataFile(ctx, 'main_info'));

  // The answer is shown to the user as it stands; a refusal says why in the same member.
  server.route('GET', '/korvel_request/reward', async (ctx) => {
    const settings = rewardSettings(ctx);
    const token = ctx.query.get('auth') ?? '';
    const uid = ctx.query.get('uid') ?? '';
    let account = null;
    if (tokens && token !== '' && token !== 'null') {
      try {
        account = await tokens.authFor(token);
      } catch (error) {
        if (error.status !== 401) throw new HttpError(503, error.message);
      }
    }
    if (account === null) {
      ctx.sendJson(401, { answer: settings.signInAnswer });
      return;
    }
    if (account.uid !== uid) {
      ctx.sendJson(403, { answer: settings.otherAccountAnswer });
      return;
    }
    ctx.sendJson(200, { answer: settings.answer });
  });
}
