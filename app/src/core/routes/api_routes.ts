// The backend's endpoint table and the two image-URL rules.
import { config } from '../config';

export interface RouteSettings {
  backendOrigin: string;
  placeholderImageUrl: string;
}

/** Loopback and emulator addresses a backend may write into image URLs; with-port forms first. */
const LOOPBACK_ADDRESSES = [
  'localhost:8001',
  '127.0.0.1:8001',
  '10.0.2.2:8001',
  'localhost',
  '127.0.0.1',
  '10.0.2.2',
];

/**
 * Host name of the origin without scheme and port. The port is left out on purpose:
 * a URL that already names the backend with its port must not come out with the port doubled.
 */
export function backendHost(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/:].*$/, '');
  }
}

export function apiRootOf(settings: RouteSettings): string {
  return `${settings.backendOrigin}/api`;
}

export function storageRootOf(settings: RouteSettings): string {
  return `${settings.backendOrigin}/storage/`;
}

/** Loopback hosts to the backend host; an empty URL to the placeholder picture. */
export function normalizeImageUrlWith(url: string, settings: RouteSettings): string {
  if (url === '') return settings.placeholderImageUrl;
  const host = backendHost(settings.backendOrigin);
  return LOOPBACK_ADDRESSES.reduce((result, address) => result.replaceAll(address, host), url);
}

/** A stored file path to its URL under the storage root; full URLs stay as they are. */
export function storageUrlWith(path: string, settings: RouteSettings): string {
  if (path === '') return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return storageRootOf(settings) + (path.startsWith('/') ? path.slice(1) : path);
}

export class ApiRoutes {
  static mainUrl(path: string): string {
    return apiRootOf(config) + path;
  }

  static storageUrl(path: string): string {
    return storageUrlWith(path, config);
  }

  static normalizeImageUrl(url: string): string {
    return normalizeImageUrlWith(url, config);
  }

  static readonly login = ApiRoutes.mainUrl('/login');
  static readonly register = ApiRoutes.mainUrl('/register');
  static readonly checkAvailability = ApiRoutes.mainUrl('/check-availability');
  static readonly forgotPassword = ApiRoutes.mainUrl('/forgot-password');
  static readonly verifyOtp = ApiRoutes.mainUrl('/verify-otp');
  static readonly resetPassword = ApiRoutes.mainUrl('/reset-password');
  static readonly userProfile = ApiRoutes.mainUrl('/user');
  static readonly logout = ApiRoutes.mainUrl('/logout');
  static readonly reports = ApiRoutes.mainUrl('/reports');
  static readonly reportsMap = ApiRoutes.mainUrl('/reports/map');
  static readonly fieldTasks = ApiRoutes.mainUrl('/v1/field/tasks');
  static readonly agencies = ApiRoutes.mainUrl('/agencies');
  static readonly categories = ApiRoutes.mainUrl('/categories');
  static readonly statuses = ApiRoutes.mainUrl('/statuses');
  static readonly news = ApiRoutes.mainUrl('/berita');
  static readonly emergencyContacts = ApiRoutes.mainUrl('/v1/emergency-contacts');
  static readonly notifications = ApiRoutes.mainUrl('/v1/notifications');
  static readonly readAllNotifications = ApiRoutes.mainUrl('/v1/notifications/read-all');
  static readonly fcmToken = ApiRoutes.mainUrl('/v1/user/fcm-token');
  static readonly cctvLocations = ApiRoutes.mainUrl('/v1/cctv/locations');

  static reportDetail(id: number): string {
    return ApiRoutes.mainUrl(`/reports/${id}`);
  }

  static reportFeedback(id: number): string {
    return ApiRoutes.mainUrl(`/v1/reports/${id}/feedback`);
  }

  static resolveTask(id: number): string {
    return ApiRoutes.mainUrl(`/v1/field/tasks/${id}/resolve`);
  }

  static chatMessages(id: number): string {
    return ApiRoutes.mainUrl(`/v1/reports/${id}/messages`);
  }

  /** The notification's text id, escaped so that it stays one path segment. */
  static readNotification(id: string): string {
    return ApiRoutes.mainUrl(`/v1/notifications/${encodeURIComponent(id)}/read`);
  }

  static cctvCameras(id: number): string {
    return ApiRoutes.mainUrl(`/v1/cctv/locations/${id}/cameras`);
  }

  static cctvStream(id: number): string {
    return ApiRoutes.mainUrl(`/v1/cctv/stream/${id}`);
  }
}
