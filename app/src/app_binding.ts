/*
 * Builds the services and controllers and puts them in the shared registry under their classes.
 * Each constructor runs after the previous put has returned, so it can find whatever was
 * registered above it.
 */
import { registry } from './registry';
import { AuthService } from './services/auth_service';
import { LocationService } from './services/location_service';
import { AuthController } from './controllers/auth_controller';
import { FavoritesController } from './controllers/favorites_controller';
import { EventsController } from './controllers/events_controller';
import { BlockController } from './controllers/block_controller';

/** Registers the long-lived objects. The order matters: controllers look services up while constructed. */
export const AppBinding = {
  dependencies(): void {
    registry.put(AuthService, new AuthService());
    registry.put(LocationService, new LocationService());
    // Its onInit starts the automatic sign-in without waiting, so the remaining registrations go
    // ahead meanwhile.
    registry.put(AuthController, new AuthController());
    registry.put(FavoritesController, new FavoritesController());
    registry.put(EventsController, new EventsController());
    registry.put(BlockController, new BlockController());
  },
};
