import type { FastifyInstance } from 'fastify';
import { BizError, Code } from '../envelope';
import { form, type Ctx } from '../context';
import { feedItemWire } from '../wire';
import { api } from './common';

export function feedRoutes(app: FastifyInstance, ctx: Ctx): void {
  api(app, ctx, 'GET', '/recommendations', 'public', () => ({
    banners: ctx.state.catalogue.banners.map((i) => feedItemWire(ctx, i)),
    categories: ctx.state.catalogue.categories.map((c) => ({
      id: c.id,
      title: c.title,
      images: c.inline ? c.items.map((i) => feedItemWire(ctx, i)) : [],
    })),
  }));

  api(app, ctx, 'GET', '/categories/:id', 'public', (req) => {
    const { id } = req.params as { id: string };
    const category = ctx.state.catalogue.categories.find((c) => c.id === id);
    if (!category) throw new BizError(Code.notFound, 'Category not found');
    return category.items.map((i) => feedItemWire(ctx, i));
  });

  // Push registration and acknowledgement are public: the background handler has no session.
  // A token is bound to the caller who registers it signed in, for as long as that session lives:
  // meanwhile nobody else can take it over, and an anonymous call cannot unbind it.
  api(app, ctx, 'POST', '/users/me/notifications/tokens', 'public', (req, caller) => {
    const f = form(req);
    const entry = {
      deviceToken: f.text('deviceToken'),
      country: f.text('country'),
      language: f.text('language'),
      timeZone: f.text('timeZone'),
      userId: caller?.user.id ?? null,
      sessionToken: caller?.session.token ?? null,
    };
    const tokens = ctx.state.pushTokens;
    const i = tokens.findIndex((t) => t.deviceToken === entry.deviceToken);
    const owner = i >= 0 ? ctx.state.pushTokenOwner(tokens[i]) : undefined;
    if (owner !== undefined && owner !== entry.userId) throw new BizError(Code.forbidden, 'This device token is registered to another account');
    if (i >= 0) tokens.splice(i, 1);
    tokens.push(entry);
    return null;
  });

  api(app, ctx, 'POST', '/users/me/notifications/:id/ack', 'public', (req) => {
    const { id } = req.params as { id: string };
    if (id.length === 0 || id.length > 200) throw new BizError(Code.notFound, 'Message not found');
    ctx.state.acks.push(id);
    return null;
  });
}
