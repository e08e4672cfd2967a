// The app's route table, in declaration order, and the app-wide router built on it.
// Every screen but the splash loads as its own chunk (see screens.ts).
import { NavigatorStore } from '../core/navigation/navigator';
import { initialLocation, type RouteTable } from '../core/navigation/route_table';
import { SplashScreen } from '../screens/splash_screen';
import {
  BeritaScreen,
  DetailLaporanScreen,
  EmergencyScreen,
  ForgotPasswordScreen,
  LoginScreen,
  MainScreen,
  OperatorMainScreen,
  OperatorTaskDetailScreen,
  OperatorUpdateProgressScreen,
  ProfileScreen,
  RegisterScreen,
  ResetPasswordScreen,
} from './screens';
import {
  reportDetailId,
  reportDetailUrl,
  resetPasswordValues,
  taskDetailId,
  updateProgressValues,
} from './route_values';

export const routeTable: RouteTable = [
  { path: '/splash', build: () => <SplashScreen /> },
  { path: '/', build: () => <MainScreen /> },
  { path: '/login', build: () => <LoginScreen /> },
  { path: '/register', build: () => <RegisterScreen /> },
  { path: '/forgot-password', build: () => <ForgotPasswordScreen /> },
  {
    path: '/reset-password',
    build: ({ extra }) => <ResetPasswordScreen {...resetPasswordValues(extra)} />,
  },
  { path: '/profile', build: () => <ProfileScreen showBackButton /> },
  { path: '/emergency', build: () => <EmergencyScreen /> },
  { path: '/operator-task', build: () => <OperatorMainScreen /> },
  {
    path: '/operator-task-detail',
    build: ({ extra }) => <OperatorTaskDetailScreen reportId={taskDetailId(extra)} />,
  },
  {
    path: '/operator-update-progress',
    build: ({ extra }) => <OperatorUpdateProgressScreen {...updateProgressValues(extra)} />,
  },
  {
    path: '/report-detail',
    build: ({ extra, query }) => <DetailLaporanScreen reportId={reportDetailId(extra, query)} />,
    url: reportDetailUrl,
  },
  // Beyond the twelve: the news list has an address of its own, so that a link or a reload opens it.
  { path: '/berita', build: () => <BeritaScreen /> },
];

let router: NavigatorStore | null = null;

/** The one router of the app, created on first use at the launch location. */
export function appRouter(): NavigatorStore {
  router ??= new NavigatorStore(
    routeTable,
    initialLocation(window.location.pathname, window.location.search),
  );
  return router;
}
