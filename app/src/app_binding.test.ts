/*
 * Checks that AppBinding fills the shared registry in a fixed order and that an object's onInit
 * finishes before the next object is put. One log collects entries from two kinds of spy, on the
 * controllers' onInit and on registry.put, so a single comparison covers both orders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from './registry';
import { AppBinding } from './app_binding';
import { AuthService } from './services/auth_service';
import { LocationService } from './services/location_service';
import { AuthController } from './controllers/auth_controller';
import { FavoritesController } from './controllers/favorites_controller';
import { EventsController } from './controllers/events_controller';
import { BlockController } from './controllers/block_controller';

// The spies sit on shared prototypes and on the one registry object, so they would leak into later
// tests unless restored.
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

describe('AppBinding', () => {
  it('registers the six long-lived objects in order, each onInit running before the next registration', () => {
    const log: string[] = [];
    for (const C of [AuthController, FavoritesController, EventsController]) {
      vi.spyOn(C.prototype, 'onInit').mockImplementation(() => void log.push(`${C.name}.onInit`));
    }
    // Bound before the spy replaces put; calling registry.put inside the mock would recurse
    // without end.
    const put = registry.put.bind(registry);
    vi.spyOn(registry, 'put').mockImplementation((type, instance) => {
      log.push(`put ${type.name}`);
      return put(type, instance);
    });

    AppBinding.dependencies();

    expect(log).toEqual([
      'put AuthService',
      'put LocationService',
      'put AuthController',
      'AuthController.onInit',
      'put FavoritesController',
      'FavoritesController.onInit',
      'put EventsController',
      'EventsController.onInit',
      'put BlockController',
    ]);
    for (const C of [AuthService, LocationService, AuthController, FavoritesController, EventsController, BlockController]) {
      expect(registry.find(C as never)).toBeInstanceOf(C);
    }
    // the controllers found the services registered before them
    expect(registry.find(EventsController).location).toBe(registry.find(LocationService));
  });
});
