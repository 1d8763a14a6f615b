// "/__double/..." endpoints: test control for tests running in another process
// (e2e tests drive the app in Chromium and steer the double through these).
import { randomUUID } from 'node:crypto';
import { detailError, fieldErrors, fail, noContent, ok } from './http.mjs';
import { forceLogout } from './sessions.mjs';

const SETTINGS = ['pageSize', 'accessTokenTtlSeconds', 'refreshTokenTtlSeconds', 'singleDevice', 'publicOrigin', 'latencyMs'];

/** @param {import('./index.mjs').RequestContext} ctx */
function collection(ctx) {
  try {
    return ctx.double.collection(ctx.params.name);
  } catch (e) {
    return fail(detailError(400, /** @type {Error} */ (e).message));
  }
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function controlRoutes(r) {
  // {seed?: 'demo' | 'empty' | 'shop'}
  r.post('/__double/reset', (ctx) => {
    const seed = ctx.body?.seed;
    if (seed !== undefined && seed !== 'demo' && seed !== 'empty' && seed !== 'shop') fail(fieldErrors({ seed: ['Unknown seed.'] }));
    ctx.double.reset(seed);
    return noContent();
  });

  // ?method=POST&path=auth/refresh/&since=12
  r.get('/__double/journal', (ctx) => {
    const since = ctx.searchParams.get('since');
    return ok(ctx.double.journal.entries({
      method: ctx.searchParams.get('method') ?? undefined,
      path: ctx.searchParams.get('path') ?? undefined,
      since: since === null ? undefined : Number(since),
    }));
  });
  r.delete('/__double/journal', (ctx) => {
    ctx.double.journal.clear();
    return noContent();
  });

  r.get('/__double/faults', (ctx) => ok(ctx.double.faults.active()));
  r.post('/__double/faults', (ctx) => {
    try {
      return ok(ctx.double.faults.add(ctx.body));
    } catch (e) {
      return detailError(400, /** @type {Error} */ (e).message);
    }
  });
  r.delete('/__double/faults', (ctx) => {
    ctx.double.faults.clear();
    return noContent();
  });
  r.delete('/__double/faults/:id', (ctx) => {
    ctx.double.faults.clear(Number(ctx.params.id));
    return noContent();
  });
  // {id?}: lets held requests go on
  r.post('/__double/faults/release', (ctx) => ok({ released: ctx.double.faults.release(ctx.body?.id) }));

  // {advanceMs?: number, now?: ISO text, reset?: true}
  r.post('/__double/clock', (ctx) => {
    const { clock } = ctx.double;
    if (ctx.body?.reset) clock.reset();
    if (ctx.body?.now !== undefined) clock.set(ctx.body.now);
    if (typeof ctx.body?.advanceMs === 'number') clock.advance(ctx.body.advanceMs);
    return ok({ now: clock.nowIso() });
  });

  r.get('/__double/settings', (ctx) => ok(ctx.double.settings));
  r.post('/__double/settings', (ctx) => {
    for (const key of SETTINGS) {
      if (ctx.body && Object.hasOwn(ctx.body, key)) /** @type {any} */ (ctx.double.settings)[key] = ctx.body[key];
    }
    return ok(ctx.double.settings);
  });

  // {email} or {user}: the user's sessions end with force_logout
  r.post('/__double/force-logout', (ctx) => ok({ sessions: forceLogout(ctx.double, ctx.body?.email ?? ctx.body?.user) }));

  r.get('/__double/state/:name', (ctx) => ok(collection(ctx)));
  // One record or an array of them; records without an id get one.
  r.post('/__double/state/:name', (ctx) => {
    const list = collection(ctx);
    const records = (Array.isArray(ctx.body) ? ctx.body : [ctx.body]).map((rec) => ({ id: randomUUID(), ...rec }));
    list.push(...records);
    return ok(records);
  });
  r.delete('/__double/state/:name', (ctx) => {
    collection(ctx).length = 0;
    return noContent();
  });
}
