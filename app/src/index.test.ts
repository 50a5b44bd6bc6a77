/*
 * Imports the package by its public name and checks that its entry exposes a working router and
 * one or more names from different layers.
 */
import { describe, expect, it } from 'vitest';
import * as glimra from 'glimra';

describe('the glimra package', () => {
  it('hands out the root router of the run, an AppRouter over the route table', () => {
    expect(glimra.appRouter).toBeInstanceOf(glimra.AppRouter);
    expect(glimra.appRouter).toBeInstanceOf(glimra.StackRouter);
    // Compares names in order, so a missing, extra or moved route fails.
    expect(glimra.appRouter.routes.map((r) => r.name)).toEqual(glimra.appRouteTable().map((r) => r.name));
    expect(glimra.appRouter.declares('WebViewRoute')).toBe(true);
  });

  it('exports the public names of each layer from its entry', () => {
    for (const name of ['TaskDetailRouteArgs', 'UserDb', 'AppError', 'ProviderContainer', 'GlimraApp', 'runMyApp', 'StatisticsUtil', 'shellPages'] as const) {
      // The second argument labels a failure with the export concerned.
      expect(glimra[name], name).toBeDefined();
    }
  });
});
