/*
 * Checks the URL rules in two ways. The host, image and storage helpers take their settings as an
 * argument, so they run against the two fixed origins below and give the same results whatever the
 * app is configured with. The `ApiRoutes` members are built from `config` when the class loads, so
 * their expected values start from the configured origin instead.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import {
  ApiRoutes,
  backendHost,
  normalizeImageUrlWith,
  storageUrlWith,
  type RouteSettings,
} from './api_routes';

const production: RouteSettings = {
  backendOrigin: 'https://api.civora.id',
  placeholderImageUrl: 'https://img.example/400x200.png',
};
/**
 * An origin that is itself a loopback address with a port, so a replaced host can match the
 * address list again.
 */
const local: RouteSettings = {
  backendOrigin: 'http://127.0.0.1:8080',
  placeholderImageUrl: 'http://ph/400.png',
};

describe('backendHost', () => {
  it.each([
    ['https://api.civora.id', 'api.civora.id'],
    ['http://127.0.0.1:8080', '127.0.0.1'],
    ['http://localhost:8001', 'localhost'],
  ])('%s → %s', (origin, host) => {
    expect(backendHost(origin)).toBe(host);
  });
});

describe('normalizeImageUrl', () => {
  it.each([
    ['', production, 'https://img.example/400x200.png'],
    ['http://localhost:8001/storage/a.jpg', production, 'http://api.civora.id/storage/a.jpg'],
    ['http://127.0.0.1:8001/storage/a.jpg', production, 'http://api.civora.id/storage/a.jpg'],
    ['http://10.0.2.2:8001/storage/a.jpg', production, 'http://api.civora.id/storage/a.jpg'],
    ['http://10.0.2.2/storage/a.jpg', production, 'http://api.civora.id/storage/a.jpg'],
    ['http://localhost/x.png', production, 'http://api.civora.id/x.png'],
    ['https://cdn.example/x.png', production, 'https://cdn.example/x.png'],
    // A URL that already names the backend with its port stays exactly as it is.
    ['http://127.0.0.1:8080/storage/x.jpg', local, 'http://127.0.0.1:8080/storage/x.jpg'],
    ['http://localhost:8080/storage/x.jpg', local, 'http://127.0.0.1:8080/storage/x.jpg'],
    ['http://localhost:8001/storage/x.jpg', local, 'http://127.0.0.1/storage/x.jpg'],
  ])('%j with %j → %j', (url, settings, expected) => {
    expect(normalizeImageUrlWith(url, settings)).toBe(expected);
  });
});

describe('storageUrl', () => {
  // One leading slash is dropped because the storage root already ends in one; a second stays, so
  // '//reports/1.jpg' gives 'storage//reports/1.jpg'. An empty path stays empty here, while an
  // empty image URL becomes the placeholder.
  it.each([
    ['', ''],
    ['reports/1.jpg', 'https://api.civora.id/storage/reports/1.jpg'],
    ['/reports/1.jpg', 'https://api.civora.id/storage/reports/1.jpg'],
    ['//reports/1.jpg', 'https://api.civora.id/storage//reports/1.jpg'],
    ['https://cdn.example/1.jpg', 'https://cdn.example/1.jpg'],
    ['http://cdn.example/1.jpg', 'http://cdn.example/1.jpg'],
  ])('%j → %j', (path, expected) => {
    expect(storageUrlWith(path, production)).toBe(expected);
  });
});

describe('ApiRoutes table', () => {
  const o = config.backendOrigin;
  // Paths are written out in full, so a change to the '/api' root or to an endpoint's '/v1' prefix
  // fails its row.
  it.each([
    [ApiRoutes.login, '/api/login'],
    [ApiRoutes.register, '/api/register'],
    [ApiRoutes.checkAvailability, '/api/check-availability'],
    [ApiRoutes.forgotPassword, '/api/forgot-password'],
    [ApiRoutes.verifyOtp, '/api/verify-otp'],
    [ApiRoutes.resetPassword, '/api/reset-password'],
    [ApiRoutes.userProfile, '/api/user'],
    [ApiRoutes.logout, '/api/logout'],
    [ApiRoutes.reports, '/api/reports'],
    [ApiRoutes.reportDetail(17), '/api/reports/17'],
    [ApiRoutes.reportsMap, '/api/reports/map'],
    [ApiRoutes.reportFeedback(17), '/api/v1/reports/17/feedback'],
    [ApiRoutes.fieldTasks, '/api/v1/field/tasks'],
    [ApiRoutes.resolveTask(17), '/api/v1/field/tasks/17/resolve'],
    [ApiRoutes.agencies, '/api/agencies'],
    [ApiRoutes.categories, '/api/categories'],
    [ApiRoutes.statuses, '/api/statuses'],
    [ApiRoutes.news, '/api/berita'],
    [ApiRoutes.emergencyContacts, '/api/v1/emergency-contacts'],
    [ApiRoutes.chatMessages(17), '/api/v1/reports/17/messages'],
    [ApiRoutes.notifications, '/api/v1/notifications'],
    [ApiRoutes.readNotification('9f1c-2'), '/api/v1/notifications/9f1c-2/read'],
    [ApiRoutes.readAllNotifications, '/api/v1/notifications/read-all'],
    [ApiRoutes.fcmToken, '/api/v1/user/fcm-token'],
    [ApiRoutes.cctvLocations, '/api/v1/cctv/locations'],
    [ApiRoutes.cctvCameras(3), '/api/v1/cctv/locations/3/cameras'],
    [ApiRoutes.cctvStream(5), '/api/v1/cctv/stream/5'],
  ])('%s', (url, path) => {
    expect(url).toBe(o + path);
  });

  it('keeps a hostile notification id inside one path segment', () => {
    // Dots pass through the escaping, but '/' becomes '%2F' and '?' becomes '%3F', so the id can
    // neither climb to another endpoint nor start a query.
    expect(ApiRoutes.readNotification('../../user?x=1')).toBe(
      `${o}/api/v1/notifications/..%2F..%2Fuser%3Fx%3D1/read`,
    );
  });
});
