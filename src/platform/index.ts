import { platformConnection } from './connection';
import type { ConnectionService } from './connection/types';
import { makePlatformDrafts } from './drafts';
import type { DraftStore } from './drafts/types';
import { platformFileExport } from './file_export';
import type { FileExport } from './file_export/types';
import { platformGallery } from './gallery';
import type { Gallery } from './gallery_types';
import { platformLocation } from './location';
import type { LocationService } from './location_types';
import { platformNotifications } from './notifications';
import type { NotificationsService } from './notifications/types';
import { asyncStoragePreferences } from './preferences';
import { platformSecureStorage } from './secure_storage';
import type { Preferences, SecureStorage } from './types';

/**
 * The platform services the app uses. Screens reach them through here, so tests swap
 * in fakes with `installPlatform` instead of mocking modules.
 */
export interface Platform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  location: LocationService;
  gallery: Gallery;
  connection: ConnectionService;
  notifications: NotificationsService;
  fileExport: FileExport;
  drafts: DraftStore;
}

const services: Platform = {
  preferences: asyncStoragePreferences,
  secureStorage: platformSecureStorage,
  location: platformLocation,
  gallery: platformGallery,
  connection: platformConnection,
  notifications: platformNotifications,
  fileExport: platformFileExport,
  drafts: makePlatformDrafts(() => services.preferences),
};

export const platform: Readonly<Platform> = services;

export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(services, overrides);
}
